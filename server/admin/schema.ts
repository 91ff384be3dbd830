// The console's own tables: operators and their sessions, published settings, usage events.
import type { Db } from '../db'

/**
 * IF NOT EXISTS lets this run against an existing database, but it also means that editing a
 * column here does not alter a table already created. The index on (kind, id DESC) fits the
 * newest-first lookups of PublicationRepository, and publications.body is nullable because null
 * stands for the default.
 */
const ADMIN_SCHEMA = `
CREATE TABLE IF NOT EXISTS operators (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS operator_sessions (
  token_digest TEXT PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS publications (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  body TEXT,
  note TEXT NOT NULL,
  operator TEXT NOT NULL,
  published_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS publications_kind ON publications (kind, id DESC);
CREATE TABLE IF NOT EXISTS usage_events (
  id INTEGER PRIMARY KEY,
  install_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  name TEXT NOT NULL,
  platform TEXT,
  at INTEGER NOT NULL,
  day TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS usage_events_day ON usage_events (day, kind);
CREATE INDEX IF NOT EXISTS usage_events_at ON usage_events (at);
`

/**
 * Has to run before the repositories touch these tables.
 */
export function ensureAdminSchema(db: Db): void {
  db.exec(ADMIN_SCHEMA)
}
