/*
 * Keeps sign-in sessions in the sessions table: insert() starts one, find() reads it, touch()
 * records use, and delete() or expire() ends it. Callers pass in all times, and find() does not
 * look at them, so a session past its limits is still returned until expire() has removed it.
 */
import type { Database, Statement } from 'better-sqlite3';

export interface SessionRow {
  userId: number;
  kmid: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
  lastSeenAt: number;
}

/** Sessions by the SHA-256 hash of their token: the token itself is never stored. */
export class SessionsRepository {
  private readonly insertStmt: Statement<[string, number, number, number]>;
  private readonly findStmt: Statement<[string], { user_id: number; kmid: string; created_at: number; last_seen_at: number }>;
  private readonly touchStmt: Statement<[number, string]>;
  private readonly deleteStmt: Statement<[string]>;
  private readonly expireStmt: Statement<[number, number]>;

  constructor(db: Database) {
    this.insertStmt = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)');
    this.findStmt = db.prepare(`SELECT s.user_id, u.kmid, s.created_at, s.last_seen_at
      FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`);
    this.touchStmt = db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?');
    this.deleteStmt = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.expireStmt = db.prepare('DELETE FROM sessions WHERE last_seen_at < ? OR created_at < ?');
  }

  /**
   * A new session counts as used at its start, so both times begin equal. A hash that is already
   * stored makes this throw, as it is the primary key.
   */
  insert(tokenHash: string, userId: number, at: number): void {
    this.insertStmt.run(tokenHash, userId, at, at);
  }

  find(tokenHash: string): SessionRow | undefined {
    const row = this.findStmt.get(tokenHash);
    return row && { userId: row.user_id, kmid: row.kmid, createdAt: row.created_at, lastSeenAt: row.last_seen_at };
  }

  /**
   * Leaves created_at alone, so use cannot extend a session past the age limit in expire(). An
   * unknown hash changes nothing and raises no error.
   */
  touch(tokenHash: string, at: number): void {
    this.touchStmt.run(at, tokenHash);
  }

  delete(tokenHash: string): void {
    this.deleteStmt.run(tokenHash);
  }

  /** Removes every session last used before the first time, or started before the second. */
  expire(lastSeenBefore: number, createdBefore: number): void {
    this.expireStmt.run(lastSeenBefore, createdBefore);
  }
}
