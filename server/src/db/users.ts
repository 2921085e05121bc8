/*
 * Stores user accounts and finds them by a normalised key. insert() and findByKmid() both go
 * through kmidKey(), so " Abc1 " is stored as "Abc1" with the key "abc1" and is found by "ABC1"
 * too.
 */
import type { Database, Statement } from 'better-sqlite3';

export interface User {
  id: number;
  kmid: string;
  displayName: string;
  passwordHash: string;
  webOnly: boolean;
}

export interface NewUser {
  kmid: string;
  displayName: string;
  passwordHash: string;
  webOnly?: boolean;
}

interface UserRow {
  id: number;
  kmid: string;
  display_name: string;
  password_hash: string;
  web_only: number;
}

/** The key users are found by: the client sends the KMID as typed, blanks and letter case included. */
export function kmidKey(kmid: string): string {
  // Stored keys were made by this rule, so changing it needs a migration that rewrites kmid_key,
  // or existing users may no longer be found.
  return kmid.trim().toLowerCase();
}

export class UsersRepository {
  private readonly byKey: Statement<[string], UserRow>;
  private readonly insertStmt: Statement<[string, string, string, string, number]>;
  private readonly countStmt: Statement<[], { n: number }>;

  constructor(db: Database) {
    this.byKey = db.prepare('SELECT id, kmid, display_name, password_hash, web_only FROM users WHERE kmid_key = ?');
    this.insertStmt = db.prepare('INSERT INTO users (kmid, kmid_key, display_name, password_hash, web_only) VALUES (?, ?, ?, ?, ?)');
    this.countStmt = db.prepare('SELECT count(*) AS n FROM users');
  }

  findByKmid(kmid: string): User | undefined {
    const row = this.byKey.get(kmidKey(kmid));
    return (
      row && {
        id: row.id,
        kmid: row.kmid,
        displayName: row.display_name,
        passwordHash: row.password_hash,
        webOnly: row.web_only === 1,
      }
    );
  }

  /**
   * Throws when another user has the same key, even if spelled differently. The password must
   * already be hashed.
   */
  insert(user: NewUser): number {
    const kmid = user.kmid.trim();
    const info = this.insertStmt.run(kmid, kmidKey(kmid), user.displayName, user.passwordHash, user.webOnly ? 1 : 0);
    return Number(info.lastInsertRowid);
  }

  count(): number {
    // count(*) yields a row even for an empty table, with n = 0, hence the assertion.
    return this.countStmt.get()!.n;
  }
}
