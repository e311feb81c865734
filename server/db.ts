/*
 * Opens the SQLite database in the data folder, creates whatever tables, indexes and triggers it
 * lacks, and turns failures on the way into messages an operator can act on. `openDatabase` checks
 * the folder, opens the file, applies the schema and reports through `fresh` whether demo data is
 * still to be written; the caller seeds and then calls `markSeeded`, in that order. The `meta`
 * table carries the state shared between starts: the seeding mark, the ticket secret and the
 * version of the house plans.
 */
import fs from 'node:fs'
import path from 'node:path'
import crypto from 'node:crypto'
import Database from 'better-sqlite3'

export type DB = Database.Database

/**
 * A prepared statement belongs to one connection, so each database has its own map. The weak key
 * lets the statements go together with a database nobody holds any more.
 */
const shared = new WeakMap<DB, Map<string, Database.Statement>>()

/**
 * A statement prepared on first use and kept with its database: for helpers that several route modules
 * call (sessions, upload ownership). Route handlers prepare theirs when their routes are registered.
 */
export function statement(db: DB, sql: string): Database.Statement {
  // The exact SQL text is the key. Pass values as bound parameters: text with values spliced in
  // would add an entry for each value and the map would keep growing.
  let statements = shared.get(db)
  if (!statements) shared.set(db, (statements = new Map()))
  let prepared = statements.get(sql)
  if (!prepared) statements.set(sql, (prepared = db.prepare(sql)))
  return prepared
}

/**
 * In WAL mode SQLite may keep `-wal` and `-shm` files beside this one; they belong to it when it
 * is moved or copied.
 */
export const DB_FILE = 'qilan.db'

/**
 * Run on each opening, so each statement must be harmless when repeated. `IF NOT EXISTS` also
 * means that a column added here does not reach a table that already exists. The template at the
 * triggers yields six, two tables times three changes, such as `house_plan_insert`. They fire per
 * row: inserting 20 pictures moves `plans_version` on by 20, so compare it for equality and do not
 * read it as a count of edits. Deleting a member removes its leases and bills, while its uploads
 * stay with a null owner.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS member (
  id INTEGER PRIMARY KEY,
  phone_no TEXT NOT NULL UNIQUE,
  name TEXT,
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  telephone TEXT,
  verified INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS session (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS session_member ON session(member_id);
CREATE TABLE IF NOT EXISTS identity (
  member_id INTEGER PRIMARY KEY REFERENCES member(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  gender INTEGER NOT NULL,
  id_no TEXT NOT NULL,
  phone_no TEXT NOT NULL,
  address TEXT NOT NULL,
  front_photo TEXT NOT NULL,
  back_photo TEXT NOT NULL,
  submitted_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS house_plan (
  plan_id INTEGER PRIMARY KEY,
  bed_room_no TEXT,
  type INTEGER,
  app_building_name TEXT,
  building_name TEXT,
  room INTEGER,
  hall INTEGER,
  bathroom INTEGER,
  area REAL,
  flower INTEGER,
  total_flower INTEGER,
  oriented INTEGER,
  is_elevator INTEGER,
  room_type INTEGER,
  self_rent_price REAL,
  start_year INTEGER,
  heating_type INTEGER,
  greening_rate TEXT,
  boutique INTEGER,
  share_rent_count INTEGER,
  master_broker TEXT,
  master_broker_phone TEXT,
  company TEXT,
  -- 0: pictures absent from the record, 1: present (possibly an empty list)
  has_pictures INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS house_picture (
  plan_id INTEGER NOT NULL REFERENCES house_plan(plan_id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  path TEXT NOT NULL,
  PRIMARY KEY (plan_id, position)
);
-- Each change to the plans or their pictures moves this on, so answers kept in memory are made again.
INSERT OR IGNORE INTO meta (key, value) VALUES ('plans_version', '0');
${['house_plan', 'house_picture'].flatMap((table) => ['INSERT', 'UPDATE', 'DELETE'].map((change) =>
  `CREATE TRIGGER IF NOT EXISTS ${table}_${change.toLowerCase()} AFTER ${change} ON ${table}
  BEGIN UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'plans_version'; END;`)).join('\n')}

CREATE TABLE IF NOT EXISTS lease (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  address TEXT,
  bed_room_no TEXT,
  account_no TEXT NOT NULL,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  monthly_rent_fen INTEGER NOT NULL,
  master_broker TEXT,
  master_phone TEXT
);
CREATE INDEX IF NOT EXISTS lease_member ON lease(member_id);
CREATE TABLE IF NOT EXISTS contract (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  lease_id INTEGER NOT NULL REFERENCES lease(id) ON DELETE CASCADE,
  contract_no TEXT NOT NULL,
  title TEXT NOT NULL,
  address TEXT,
  status INTEGER NOT NULL,
  signed_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS contract_member ON contract(member_id, status);
CREATE TABLE IF NOT EXISTS sign_ticket (
  ticket_hash TEXT PRIMARY KEY,
  contract_id INTEGER NOT NULL REFERENCES contract(id) ON DELETE CASCADE,
  back_url TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS bill (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  lease_id INTEGER NOT NULL REFERENCES lease(id) ON DELETE CASCADE,
  status INTEGER NOT NULL,
  prepaid_date TEXT,
  start_time TEXT,
  end_time TEXT,
  classification TEXT,
  interval_days INTEGER,
  prepaid_fen INTEGER,
  actural_fen INTEGER,
  transfer_fee_active INTEGER NOT NULL DEFAULT 0,
  transfer_fee_fen INTEGER,
  paid_at INTEGER,
  -- 1 when the operator's books keep this bill's amounts as decimals: they are written 1500.0, not 1500.
  decimal_amounts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS bill_member ON bill(member_id, status);
CREATE TABLE IF NOT EXISTS pay_order (
  id INTEGER PRIMARY KEY,
  pay_key TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  sub_type INTEGER NOT NULL,
  amount_fen INTEGER NOT NULL,
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS pay_order_bill (
  order_id INTEGER NOT NULL REFERENCES pay_order(id) ON DELETE CASCADE,
  bill_id INTEGER NOT NULL REFERENCES bill(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (order_id, bill_id)
);
CREATE TABLE IF NOT EXISTS repair (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  lease_id INTEGER REFERENCES lease(id) ON DELETE SET NULL,
  house_address TEXT,
  bed_room_no TEXT,
  repair_status INTEGER NOT NULL,
  member_name TEXT,
  master_broker TEXT,
  master_phone TEXT,
  create_time TEXT NOT NULL,
  easy_repair_time TEXT,
  repair_content TEXT,
  contact_name TEXT,
  contact_phone_no TEXT,
  contact_account_no TEXT,
  picture_list TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX IF NOT EXISTS repair_member ON repair(member_id, repair_status);
CREATE TABLE IF NOT EXISTS upload (
  name TEXT PRIMARY KEY,
  member_id INTEGER REFERENCES member(id) ON DELETE SET NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
`

export interface OpenedDb {
  db: DB
  /** True when the schema was created just now, so the caller seeds it. */
  fresh: boolean
}

/** A start-up failure that names the file and what to do; `npm start` prints it without a stack trace. */
export class StartupError extends Error {
  /**
   * Without this the name would be the inherited `Error`.
   */
  override name = 'StartupError'
}

function usableDataDir(dataDir: string): void {
  try {
    // With `recursive`, a folder that already exists is no error, so its permissions need the
    // separate check that follows.
    fs.mkdirSync(dataDir, { recursive: true })
    fs.accessSync(dataDir, fs.constants.W_OK)
  } catch (err) {
    throw new StartupError(
      `数据文件夹 ${dataDir} 无法创建或写入（${(err as NodeJS.ErrnoException).code ?? String(err)}）：请检查它的权限，或用 QL_DATA_DIR 指定另一个文件夹`,
    )
  }
}

/**
 * Throws `StartupError` for a failure of the folder, the opening or the schema. The folder is
 * checked first so that its problems get their own message rather than SQLite's general one about
 * a file it cannot open.
 */
export function openDatabase(dataDir: string): OpenedDb {
  usableDataDir(dataDir)
  const file = path.join(dataDir, DB_FILE)
  // Declared outside the `try` so that the `catch` can close a handle whose set-up failed halfway;
  // it is still undefined if the constructor itself threw.
  let db: DB | undefined
  let hadSchema: boolean
  try {
    db = new Database(file)
    // Opening does not yet read the file, so one that is not a database typically fails here, at
    // the first statement that does.
    db.pragma('journal_mode = WAL')
    // SQLite keeps this setting per connection and not in the file. The schema's `ON DELETE` rules
    // have no effect without it.
    db.pragma('foreign_keys = ON')
    // A statement that meets another connection's lock waits up to 3 s before it fails with
    // SQLITE_BUSY.
    db.pragma('busy_timeout = 3000')
    // Has to come before the schema is applied, which creates `meta` and would make the answer
    // true each time.
    hadSchema = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get() !== undefined
    db.exec(SCHEMA)
  } catch (err) {
    // Releases the file before the error leaves, so it can be moved away as the message advises.
    db?.close()
    const code = (err as { code?: string }).code ?? ''
    // The prefix also takes in extended codes such as SQLITE_CORRUPT_INDEX.
    if (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT')) {
      throw new StartupError(`数据库文件 ${file} 已损坏或不是 SQLite 数据库：请把它移走后重启（会重新生成演示数据），或运行 npm run demo:reset`)
    }
    if (code.startsWith('SQLITE_CANTOPEN') || code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_PERM') || code === 'SQLITE_IOERR') {
      throw new StartupError(`数据库文件 ${file} 无法打开或写入（${code}）：请检查它和所在文件夹的权限，或用 QL_DATA_DIR 指定另一个文件夹`)
    }
    // Other failures end here, for example SQLITE_BUSY; an error without a code shows its message
    // instead.
    throw new StartupError(`数据库文件 ${file} 无法打开（${code || (err as Error).message}）`)
  }
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get() !== undefined
  // Also entered when an earlier start broke off before the seeding mark. `OR IGNORE` then keeps
  // the secret already stored, so tickets signed with it still verify.
  if (!hadSchema || !seeded) {
    // The secret signs short-lived file tickets; it never leaves the server.
    db.prepare("INSERT OR IGNORE INTO meta (key, value) VALUES ('ticket_secret', ?)").run(crypto.randomBytes(32).toString('hex'))
  }
  // Decided by the mark and not by the tables: a start that ended between schema and mark is
  // reported as fresh again, and the seeding may then meet rows left from before.
  return { db, fresh: !seeded }
}

/**
 * Call this after the seeding has succeeded. `openDatabase` looks only at whether the row exists,
 * not at the time in it.
 */
export function markSeeded(db: DB): void {
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString())
}

/**
 * Returns the stored text as it is, so a number such as `plans_version` arrives as a string like
 * '0'. A missing key throws instead of giving undefined, while an empty value is returned
 * normally.
 */
export function metaValue(db: DB, key: string): string {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined
  if (!row) throw new Error(`meta value ${key} is missing`)
  return row.value
}
