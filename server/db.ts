// The server's SQLite file and its schema. Every statement elsewhere binds its values.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'

export type Db = Database.Database

/**
 * `IF NOT EXISTS` on each statement lets the whole text run at every open. For the same reason an
 * edit to a column here does not reach a file that already has the table. The price indexes hold
 * the price after the coupon: a price of 100 with a valid coupon of 20 is filed under 80, and one
 * without a valid coupon under 100. SQLite uses such an index only for a query that spells the
 * expression the same way.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS goods (
  id INTEGER PRIMARY KEY,
  goods_id TEXT NOT NULL UNIQUE,
  platform TEXT NOT NULL,
  mall TEXT NOT NULL,
  data_belong TEXT NOT NULL,
  datasource TEXT NOT NULL,
  juhe TEXT NOT NULL,
  juhe2 TEXT,
  category TEXT NOT NULL,
  title TEXT NOT NULL,
  short_name TEXT NOT NULL,
  shape TEXT NOT NULL,
  hue INTEGER NOT NULL,
  shopname TEXT NOT NULL,
  goods_price REAL NOT NULL,
  coupon_valide TEXT NOT NULL,
  coupon_value REAL,
  coupon_content TEXT,
  coupon_start TEXT,
  coupon_end TEXT,
  coupon_left INTEGER,
  sales_volume INTEGER NOT NULL,
  goods_kouling TEXT,
  coupon_kouling TEXT,
  pingou_price REAL,
  pingou_count INTEGER,
  pingou_url TEXT,
  goods_url TEXT,
  detail_url TEXT,
  coupon_url TEXT,
  urls_listed INTEGER NOT NULL,
  createtime TEXT NOT NULL,
  rank INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS goods_juhe ON goods (juhe, juhe2, rank);
CREATE INDEX IF NOT EXISTS goods_category ON goods (category, rank);
CREATE INDEX IF NOT EXISTS goods_platform ON goods (platform, rank);
CREATE INDEX IF NOT EXISTS goods_mall ON goods (mall, rank);
CREATE INDEX IF NOT EXISTS goods_category_sales ON goods (category, sales_volume DESC, rank);
CREATE INDEX IF NOT EXISTS goods_category_price ON goods (category, (goods_price - CASE WHEN coupon_valide = '有' THEN IFNULL(coupon_value, 0) ELSE 0 END), rank);
CREATE INDEX IF NOT EXISTS goods_category_coupon ON goods (category, coupon_value DESC, rank);
CREATE INDEX IF NOT EXISTS goods_juhe_sales ON goods (juhe, sales_volume DESC, rank);
CREATE INDEX IF NOT EXISTS goods_juhe_price ON goods (juhe, (goods_price - CASE WHEN coupon_valide = '有' THEN IFNULL(coupon_value, 0) ELSE 0 END), rank);
CREATE INDEX IF NOT EXISTS goods_juhe_coupon ON goods (juhe, coupon_value DESC, rank);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  identity TEXT NOT NULL UNIQUE,
  open_id TEXT NOT NULL UNIQUE,
  union_id TEXT NOT NULL,
  nickname TEXT NOT NULL,
  gender TEXT NOT NULL,
  country TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  first_land TEXT NOT NULL,
  recent_land TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  code_digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sandbox_codes (
  code_digest TEXT PRIMARY KEY,
  identity TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS favorites (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id TEXT NOT NULL,
  mall TEXT NOT NULL,
  datasource TEXT NOT NULL,
  goods_name TEXT NOT NULL,
  goods_pic_url TEXT,
  tbk_juhe TEXT,
  fav_date TEXT NOT NULL,
  added_at INTEGER NOT NULL,
  UNIQUE (user_id, goods_id)
);
CREATE INDEX IF NOT EXISTS favorites_user ON favorites (user_id, added_at DESC, id DESC);
`

/**
 * Each call opens a new connection, which the caller owns and has to close. An existing file keeps
 * its data.
 */
export function openDb(dataDir: string): Db {
  // SQLite creates a missing file but not a missing directory, so this comes first. With
  // `recursive`, a directory that already exists is no error.
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, 'taweiji-server.db'))
  // With a write-ahead log, readers carry on while one connection writes. SQLite keeps the log in
  // side files next to the database, so the directory must be writable too.
  db.pragma('journal_mode = WAL')
  // Under WAL this skips the disk sync at each commit: a power cut may lose the latest commits but
  // does not corrupt the file.
  db.pragma('synchronous = NORMAL')
  // This setting belongs to the connection, not to the file, so it is made at every open. It
  // refuses a session or favourite whose user does not exist, and the removal of a user who still
  // has some.
  db.pragma('foreign_keys = ON')
  db.exec(SCHEMA)
  return db
}
