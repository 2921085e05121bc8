import type { Database, Statement } from 'better-sqlite3';

/** Keys the service signs with, by name: made once per database and kept. */
export class KeysRepository {
  private readonly getStmt: Statement<[string], Buffer>;
  private readonly addStmt: Statement<[string, Buffer]>;

  constructor(db: Database) {
    this.getStmt = db.prepare<[string], Buffer>('SELECT key FROM service_keys WHERE name = ?').pluck();
    this.addStmt = db.prepare('INSERT OR IGNORE INTO service_keys (name, key) VALUES (?, ?)');
  }

  get(name: string): Buffer | undefined {
    return this.getStmt.get(name);
  }

  /** Inside a write: stores the key unless one of that name is there already (another process may have made it first). */
  addUnlessThere(name: string, key: Buffer): void {
    this.addStmt.run(name, key);
  }
}
