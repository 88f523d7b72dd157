/*
 * Opens the SQLite file, brings its tables and indexes up to date, and keeps small text settings
 * in the meta table. Opening runs three blocks of SQL, with a column step after the first for
 * databases whose users table predates a column. Each statement is conditional, by IF EXISTS, IF
 * NOT EXISTS or a look at the table, so the same sequence serves a fresh file and one opened many
 * times. The connection it returns is what the meta functions take, and they rely on the table the
 * first block creates. All of it is synchronous and blocks the thread while it runs.
 */
import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'

/**
 * An alias for the driver's connection type, so callers can name it without importing the driver
 * themselves.
 */
export type DB = Database.Database

// Times are milliseconds since the epoch; lists of texts are JSON arrays. Ids of
// records users create are never reused, so an old link never opens someone else's.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  user_name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  real_name TEXT NOT NULL DEFAULT '',
  company_name TEXT NOT NULL DEFAULT '',
  company_type INTEGER NOT NULL DEFAULT 0,
  trade TEXT NOT NULL DEFAULT '',
  labels TEXT NOT NULL DEFAULT '[]',
  has_labels INTEGER NOT NULL DEFAULT 0,
  keyword TEXT NOT NULL DEFAULT '',
  region TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  vip_type INTEGER NOT NULL DEFAULT 0,
  vip_start INTEGER,
  vip_end INTEGER,
  vip_next_end INTEGER,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);

CREATE TABLE IF NOT EXISTS shops (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  opened INTEGER NOT NULL DEFAULT 0,
  shop_name TEXT NOT NULL DEFAULT '',
  logo TEXT NOT NULL DEFAULT '',
  contacts TEXT NOT NULL DEFAULT '',
  tell TEXT NOT NULL DEFAULT '',
  region TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  labels TEXT NOT NULL DEFAULT '[]',
  keyword TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS supplies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  supply_or_demand INTEGER NOT NULL,
  title TEXT NOT NULL,
  type TEXT NOT NULL DEFAULT '',
  region TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  county TEXT NOT NULL DEFAULT '',
  count TEXT NOT NULL DEFAULT '',
  price REAL,
  storage_method INTEGER NOT NULL DEFAULT 0,
  bargain INTEGER NOT NULL DEFAULT 1,
  validity INTEGER NOT NULL DEFAULT 1,
  begin_at INTEGER NOT NULL,
  end_at INTEGER,
  photos TEXT NOT NULL DEFAULT '[]',
  video TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  collect_count INTEGER NOT NULL DEFAULT 0,
  like_count INTEGER NOT NULL DEFAULT 0
);
-- The feed filters by kind with time, category or place, newest first, and
-- counts its pages; end_at rides along so both run on the index alone.
DROP INDEX IF EXISTS supplies_kind_time;
DROP INDEX IF EXISTS supplies_kind_type_time;
DROP INDEX IF EXISTS supplies_kind_place_time;
CREATE INDEX IF NOT EXISTS supplies_feed ON supplies(supply_or_demand, begin_at, end_at);
CREATE INDEX IF NOT EXISTS supplies_feed_type ON supplies(supply_or_demand, type, begin_at, end_at);
CREATE INDEX IF NOT EXISTS supplies_feed_place ON supplies(supply_or_demand, province, city, begin_at, end_at);
CREATE INDEX IF NOT EXISTS supplies_user ON supplies(user_id, supply_or_demand, begin_at);

CREATE TABLE IF NOT EXISTS tenders (
  id INTEGER PRIMARY KEY,
  assets_name TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  img_url TEXT NOT NULL DEFAULT '[]',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  county TEXT NOT NULL DEFAULT '',
  deposit TEXT,
  assets_type TEXT NOT NULL DEFAULT '',
  create_at INTEGER NOT NULL,
  start_at INTEGER,
  end_at INTEGER,
  website TEXT NOT NULL DEFAULT '',
  document TEXT
);
-- Tender lists: newest first by kind, province or city, with the closing time
-- in each index for the open/ended filter.
DROP INDEX IF EXISTS tenders_time;
DROP INDEX IF EXISTS tenders_type_time;
DROP INDEX IF EXISTS tenders_province_time;
DROP INDEX IF EXISTS tenders_city_time;
CREATE INDEX IF NOT EXISTS tenders_recent ON tenders(create_at, end_at);
CREATE INDEX IF NOT EXISTS tenders_kind ON tenders(assets_type, create_at, end_at);
CREATE INDEX IF NOT EXISTS tenders_province ON tenders(province, create_at, end_at);
CREATE INDEX IF NOT EXISTS tenders_city ON tenders(city, create_at, end_at);
CREATE INDEX IF NOT EXISTS tenders_end ON tenders(end_at);

CREATE TABLE IF NOT EXISTS rents (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  type INTEGER NOT NULL DEFAULT 0,
  brand TEXT NOT NULL DEFAULT '',
  model TEXT NOT NULL DEFAULT '',
  specifications TEXT NOT NULL DEFAULT '',
  production_date TEXT NOT NULL DEFAULT '',
  region TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  county TEXT NOT NULL DEFAULT '',
  deposit INTEGER NOT NULL DEFAULT 0,
  hour_rent INTEGER,
  monthly_rent INTEGER,
  discuss_hour INTEGER NOT NULL DEFAULT 0,
  discuss_month INTEGER NOT NULL DEFAULT 0,
  contact TEXT NOT NULL DEFAULT '',
  tell TEXT NOT NULL DEFAULT '',
  photos TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS rents_time ON rents(created_at);
CREATE INDEX IF NOT EXISTS rents_user ON rents(user_id, created_at);

CREATE TABLE IF NOT EXISTS videos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  url TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS videos_user ON videos(user_id, created_at);

CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY,
  news_type INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL DEFAULT '',
  publish_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS news_type_time ON news(news_type, publish_at);

CREATE TABLE IF NOT EXISTS market_quotes (
  id INTEGER PRIMARY KEY,
  steel_factory TEXT NOT NULL,
  type1 TEXT NOT NULL,
  type2 TEXT NOT NULL DEFAULT '',
  price TEXT,
  min_price REAL,
  max_price REAL,
  changes INTEGER NOT NULL DEFAULT 0,
  mode INTEGER,
  metage INTEGER,
  ready_money INTEGER,
  standard TEXT NOT NULL DEFAULT '',
  tax INTEGER,
  product_character TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  specifications TEXT NOT NULL DEFAULT '',
  material TEXT NOT NULL DEFAULT '',
  date TEXT NOT NULL,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS mills (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  representative TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  region TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS mill_prices (
  id INTEGER PRIMARY KEY,
  mill_id INTEGER NOT NULL REFERENCES mills(id) ON DELETE CASCADE,
  commodity_name TEXT NOT NULL,
  price TEXT NOT NULL,
  changes INTEGER NOT NULL DEFAULT 0,
  price_mode INTEGER NOT NULL DEFAULT 0,
  stop_flag INTEGER NOT NULL DEFAULT 0,
  limit_flag INTEGER NOT NULL DEFAULT 0,
  specifications TEXT NOT NULL DEFAULT '',
  update_date TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS mill_prices_mill ON mill_prices(mill_id);

CREATE TABLE IF NOT EXISTS collects (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  record_type INTEGER NOT NULL,
  record_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, record_type, record_id)
);
CREATE INDEX IF NOT EXISTS collects_recent ON collects(user_id, record_type, created_at);

CREATE TABLE IF NOT EXISTS histories (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  record_type INTEGER NOT NULL,
  record_id INTEGER NOT NULL,
  viewed_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, record_type, record_id)
);
CREATE INDEX IF NOT EXISTS histories_recent ON histories(user_id, record_type, viewed_at);

CREATE TABLE IF NOT EXISTS likes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  record_id INTEGER NOT NULL,
  PRIMARY KEY (user_id, record_id)
);

CREATE TABLE IF NOT EXISTS notifymsgs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  have_read INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS notifymsgs_user ON notifymsgs(user_id, created_at);

CREATE TABLE IF NOT EXISTS orders (
  order_no TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  vip_type INTEGER NOT NULL,
  platform TEXT NOT NULL,
  amount REAL NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, created_at);

-- Checkout sessions of the payment simulator (the provider's side): one live per order.
CREATE TABLE IF NOT EXISTS pay_sessions (
  token_hash TEXT PRIMARY KEY,
  order_no TEXT NOT NULL REFERENCES orders(order_no) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  ended_at INTEGER
);
CREATE INDEX IF NOT EXISTS pay_sessions_order ON pay_sessions(order_no);

CREATE TABLE IF NOT EXISTS uploads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  rel_path TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

-- Subscriptions, the reminders they raise, and reports.
CREATE TABLE IF NOT EXISTS subscriptions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind INTEGER NOT NULL,
  keyword TEXT NOT NULL,
  region TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS subscriptions_user ON subscriptions(user_id, kind, created_at);
CREATE INDEX IF NOT EXISTS subscriptions_kind ON subscriptions(kind, province, city);

-- The record a reminder opens; reminders of tender deadlines have none.
CREATE TABLE IF NOT EXISTS notifymsg_links (
  msg_id INTEGER PRIMARY KEY REFERENCES notifymsgs(id) ON DELETE CASCADE,
  record_kind TEXT NOT NULL,
  record_id INTEGER NOT NULL,
  supply_or_demand INTEGER
);

CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL,
  pictures TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS reports_user ON reports(user_id, created_at);

-- Keyword search reads these newest first and tests the keyword on the index
-- alone, so a keyword that matches little never reads the wide rows.
CREATE INDEX IF NOT EXISTS tenders_search ON tenders(create_at, assets_name, title, province, city, county);
CREATE INDEX IF NOT EXISTS supplies_search ON supplies(supply_or_demand, begin_at, end_at, type, title, description, province, city, county);
CREATE INDEX IF NOT EXISTS rents_search ON rents(created_at, title, brand, model, province, city, county, region, type);
`

// Sign-in protection: wrong passwords per number, kept so that a restart
// does not hand a guesser a fresh count.
const GUARD_SCHEMA = `
CREATE TABLE IF NOT EXISTS login_failures (
  phone TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  paused_until INTEGER
);
`

export function openDatabase(dataDir: string): DB {
  // SQLite creates a missing file but not a missing folder, so the folder comes first. With
  // recursive set, missing parents are made too and an existing folder is no error.
  fs.mkdirSync(dataDir, { recursive: true })
  const db = new Database(path.join(dataDir, 'virelmo.db'))
  // Write-ahead logging lets readers go on while one connection writes. The mode is stored in the
  // file, and recent commits may sit in a -wal file beside it, so copying the main file alone
  // while it is in use can miss data.
  db.pragma('journal_mode = WAL')
  // In WAL mode this syncs to disk at checkpoints instead of at every commit. A power cut may lose
  // the last few commits but does not corrupt the file. Unlike the journal mode, it holds only for
  // this connection.
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  // Waits up to 5000 ms for another connection's lock before failing with a busy error. It comes
  // before the schema so that two processes starting together wait for each other's table changes.
  // As calls are synchronous, such a wait also holds up the thread.
  db.pragma('busy_timeout = 5000')
  // exec is used because it runs a text of many statements, where prepare accepts just one.
  db.exec(SCHEMA)
  // Must follow the main schema, since ALTER TABLE needs the table to exist. On a fresh file users
  // was just created with vip_next_end, so nothing is added here.
  addMissingColumns(db)
  // This table is keyed by phone and has no reference to users, so failures can be counted for a
  // number that has no account.
  db.exec(GUARD_SCHEMA)
  // CHAT_SCHEMA is a const declared further down, as ADDED_COLUMNS is. That works because this
  // body runs only when called, after the module has loaded; a call at the top level above those
  // declarations would throw.
  db.exec(CHAT_SCHEMA)
  // The caller now owns the connection and has to close it.
  return db
}

// Columns added after a database was first made; CREATE TABLE IF NOT EXISTS leaves old tables as they were.
const ADDED_COLUMNS: Array<[table: string, column: string, type: string]> = [['users', 'vip_next_end', 'INTEGER']]

/**
 * SQLite has no IF NOT EXISTS for ADD COLUMN, and adding a column twice is an error, so each entry
 * is checked against the live table first. A new column belongs both in the CREATE TABLE text, for
 * fresh files, and in the list, for existing ones. Rows already there read null in it unless the
 * type text gives a default, and NOT NULL is accepted only with a non-null default.
 */
function addMissingColumns(db: DB): void {
  for (const [table, column, type] of ADDED_COLUMNS) {
    // table_info gives one row per column. For a users table made before vip_next_end no name
    // matches, so have is false and the column is added; on the next open it matches and the step
    // is skipped. A table that does not exist gives no rows, so the ALTER would then run and
    // throw. The comparison is case-sensitive though SQLite's column names are not, so the list
    // must spell a name exactly as the table does.
    const have = (db.pragma(`table_info(${table})`) as Array<{ name: string }>).some((c) => c.name === column)
    // Table and column names cannot be bound as parameters, so they go into the text directly,
    // which is why the entries must stay constants from the code. The new column lands last: in an
    // upgraded file vip_next_end follows created_at, in a fresh one it precedes it. Read and
    // insert by column name, not by position.
    if (!have) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`)
  }
}

/**
 * Undefined means that the key has no row, and nothing else, because the value column is NOT NULL.
 * A stored empty string comes back as an empty string, so test for undefined rather than for a
 * falsy value.
 */
export function getMeta(db: DB, key: string): string | undefined {
  // key is the primary key, so at most one row matches, and get returns undefined when none does.
  // The cast is not checked at run time; it has to agree with the selected column.
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

/**
 * Inserts or overwrites in a single statement, so no reader sees the key missing in between and
 * the last write wins. Values are text: numbers or objects have to be turned into strings by the
 * caller and parsed again after getMeta.
 */
export function setMeta(db: DB, key: string, value: string): void {
  // In the conflict branch, excluded is the row that could not be inserted. Setting a key to '1'
  // and then to '2' makes the second insert hit the primary key, so the existing row's value
  // becomes '2' and there is still one row.
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value)
}

// ---------------------------------------------------------------- chat
// One row per message. `version` comes from one counter shared by creation,
// recall, read and delete, so a client that reconnects asks for everything
// after the last version it saw.
const CHAT_SCHEMA = `
CREATE TABLE IF NOT EXISTS chat_messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  message_id TEXT NOT NULL UNIQUE,
  sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  receiver_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  payload TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  read_at INTEGER,
  recalled_at INTEGER,
  sender_deleted INTEGER NOT NULL DEFAULT 0,
  receiver_deleted INTEGER NOT NULL DEFAULT 0,
  created_version INTEGER NOT NULL,
  version INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_pair ON chat_messages(sender_id, receiver_id, created_at);
CREATE INDEX IF NOT EXISTS chat_receiver ON chat_messages(receiver_id, sender_id, created_at);
CREATE INDEX IF NOT EXISTS chat_version ON chat_messages(version);
`
