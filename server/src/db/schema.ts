/*
 * Holds the table layout as a list of SQL steps and brings an opened database up to the last of
 * them. The database's own user_version counts the steps it has been through, so no separate
 * record of them is needed. openStore calls migrate before it builds the repositories, because
 * they prepare their statements against these tables. The first step also takes the colour ids
 * from colors.ts, so the database itself refuses a colour outside that list.
 */
import type { Database } from 'better-sqlite3';
import { COLOR_IDS } from '../colors.ts';

/**
 * Becomes the inside of the CHECK on tasks.color_id: 'yellow', 'blue' and so on, put in as plain
 * text, so an id must not contain a quote. The list is fixed when the first step runs: a colour
 * added to COLOR_IDS later reaches new databases only, and existing ones need a step of their own
 * to accept it. A null colour passes the CHECK.
 */
const colorList = COLOR_IDS.map((c) => `'${c}'`).join(', ');

/**
 * Schema history; entry n brings a database from user_version n to n + 1.
 * Append new steps, never edit shipped ones: file databases persist across runs.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id            INTEGER PRIMARY KEY,
    kmid          TEXT NOT NULL,
    kmid_key      TEXT NOT NULL UNIQUE,          -- trimmed, lower-cased: how sign-in looks users up
    display_name  TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    web_only      INTEGER NOT NULL DEFAULT 0 CHECK (web_only IN (0, 1))
  );

  CREATE TABLE items (
    id           INTEGER PRIMARY KEY,
    kind         TEXT NOT NULL CHECK (kind IN ('PROJECT', 'FORUM', 'EVENT')),
    name         TEXT NOT NULL,
    project_data TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(project_data) AND json_type(project_data) = 'object')
  );

  -- A manager is a member with the flag set, so managers can be assigned tasks too.
  CREATE TABLE item_members (
    item_id    INTEGER NOT NULL REFERENCES items(id),
    user_id    INTEGER NOT NULL REFERENCES users(id),
    position   INTEGER NOT NULL,
    is_manager INTEGER NOT NULL DEFAULT 0 CHECK (is_manager IN (0, 1)),
    PRIMARY KEY (item_id, user_id)
  ) WITHOUT ROWID;
  CREATE INDEX item_members_by_user ON item_members(user_id);

  -- UNIQUE (id, item_id) lets tasks reference a column, swimlane or category of their own item only.
  CREATE TABLE categories (
    id       INTEGER PRIMARY KEY,
    item_id  INTEGER NOT NULL REFERENCES items(id),
    name     TEXT NOT NULL,
    position INTEGER NOT NULL,
    UNIQUE (id, item_id)
  );

  CREATE TABLE board_columns (
    id       INTEGER PRIMARY KEY,
    item_id  INTEGER NOT NULL REFERENCES items(id),
    title    TEXT NOT NULL,
    position INTEGER NOT NULL,
    UNIQUE (id, item_id)
  );

  CREATE TABLE swimlanes (
    id       INTEGER PRIMARY KEY,
    item_id  INTEGER NOT NULL REFERENCES items(id),
    name     TEXT NOT NULL,
    position INTEGER NOT NULL,
    UNIQUE (id, item_id)
  );

  CREATE TABLE tasks (
    id             INTEGER PRIMARY KEY,
    item_id        INTEGER NOT NULL REFERENCES items(id),
    position       INTEGER NOT NULL,
    title          TEXT NOT NULL,
    description    TEXT NOT NULL DEFAULT '',
    column_id      INTEGER NOT NULL,
    swimlane_id    INTEGER NOT NULL,
    category_id    INTEGER,
    assignee_id    INTEGER,
    color_id       TEXT CHECK (color_id IN (${colorList})),
    complexity     INTEGER,
    time_estimated INTEGER,
    due_at         INTEGER,                      -- seconds since the epoch
    created_at     REAL NOT NULL,
    FOREIGN KEY (column_id, item_id)   REFERENCES board_columns(id, item_id),
    FOREIGN KEY (swimlane_id, item_id) REFERENCES swimlanes(id, item_id),
    FOREIGN KEY (category_id, item_id) REFERENCES categories(id, item_id),
    FOREIGN KEY (item_id, assignee_id) REFERENCES item_members(item_id, user_id)
  );
  CREATE INDEX tasks_by_item ON tasks(item_id, position);

  CREATE TABLE comments (
    id         INTEGER PRIMARY KEY,
    task_id    INTEGER NOT NULL REFERENCES tasks(id),
    author_id  INTEGER NOT NULL REFERENCES users(id),
    body       TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX comments_by_task ON comments(task_id, created_at);
  `,
  `
  -- Only the SHA-256 of a session token is kept, so a copy of the database signs nobody in.
  CREATE TABLE sessions (
    token_hash   TEXT PRIMARY KEY,
    user_id      INTEGER NOT NULL REFERENCES users(id),
    created_at   INTEGER NOT NULL,               -- milliseconds since the epoch
    last_seen_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX sessions_by_last_seen ON sessions(last_seen_at);
  `,
  `
  -- What a task's comments hold in UTF-8 bytes, kept up with every new comment: the comments of
  -- one task have a limit in all, and tasks without any are passed over when an answer is written.
  ALTER TABLE tasks ADD COLUMN comment_bytes INTEGER NOT NULL DEFAULT 0;
  UPDATE tasks SET comment_bytes = (SELECT coalesce(sum(length(CAST(body AS BLOB))), 0) FROM comments WHERE task_id = tasks.id);

  -- Keys the service signs with, made once per database so that a restart keeps what they signed.
  CREATE TABLE service_keys (
    name TEXT PRIMARY KEY,
    key  BLOB NOT NULL
  ) WITHOUT ROWID;
  `,
];

export function migrate(db: Database): void {
  // A new database reads 0 and gets the whole list. This read is made without the lock and only
  // decides where the loop starts.
  const current = db.pragma('user_version', { simple: true }) as number;
  // Without this check the loop would simply not run, and the server would go on with tables it
  // does not know.
  if (current > MIGRATIONS.length) {
    throw new Error(`database schema version ${current} is newer than this server (${MIGRATIONS.length})`);
  }
  // With current at 1 this runs entries 1 and 2 and leaves user_version at 3, the length of the
  // list.
  for (let version = current; version < MIGRATIONS.length; version++) {
    // IMMEDIATE: a second process starting on the same file waits instead of migrating twice.
    db.transaction(() => {
      // Read again now that the lock is held: if two processes both saw 0, the second one gets
      // here after the first has committed, finds 1 or more and skips the step, whose CREATE TABLE
      // would otherwise fail.
      if ((db.pragma('user_version', { simple: true }) as number) !== version) return;
      // The step and its new version number commit together, so a crash between them cannot leave
      // a step done but uncounted.
      db.exec(MIGRATIONS[version]);
      // PRAGMA takes no parameters; the value is our own counter.
      db.pragma(`user_version = ${version + 1}`);
    }).immediate();
  }
}
