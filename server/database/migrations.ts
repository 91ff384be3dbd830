// Versioned schema changes, applied in order at start on either engine. A migration, once landed, never changes:
// a new change is a new entry under its number. Numbers come in ranges, so one may land after higher ones were
// applied; it is then applied late, after them (the ranges touch different tables). On PostgreSQL the migrator
// holds an advisory lock, so instances starting together apply each migration once.
import { Migrator, sql, type Kysely, type Migration } from 'kysely'
import type { Engine, EngineKind } from './engine'
import { goodsWordsOf } from '../search/goodsWords'

type Step = (db: Kysely<unknown>, kind: EngineKind) => Promise<void>

/** Goods given their words per step while the word column is first filled. */
const WORDS_BATCH = 1000
/** A goods' words and platform as the search reads them (the same expression as the query's). */
const WORDS_AND_PLATFORM_SQL = "(words_tsv || array_to_tsvector(ARRAY['platform ' || platform]))"
/** Guess-you-like's fixed permutation of the goods (the same expression as the query's). */
const GUESS_KEY_SQL = '((id * 2654435761) % 4294967291)'

/**
 * The indexes lists and their counts walk (by rank, sales, price and coupon; whole, per platform, per slice), with
 * what PostgreSQL needs in them to answer from the index alone: the id, and the columns an order's expression reads.
 */
const LIST_INDEXES: Record<string, string> = Object.fromEntries(
  ['goods', 'goods_platform', 'goods_category', 'goods_juhe', 'goods_juhe2']
    .flatMap((prefix) => [
      [`${prefix}_sales`, 'id'],
      [`${prefix}_price`, 'id, goods_price, coupon_valide, coupon_value'],
      [`${prefix}_coupon`, 'id, coupon_value'],
    ])
    .concat([
      ['goods_rank', 'id'],
      ['goods_platform', 'id'],
      ['goods_category', 'id'],
      ['goods_juhe_rank', 'id'],
      ['goods_juhe', 'id'],
    ]),
)

const MIGRATIONS: readonly [name: string, up: Step][] = [
  [
    '0001_initial',
    async (db, kind) => {
      // stored files made before migrations existed already hold these tables: "if not exists" adopts them
      const id = kind === 'postgres' ? 'serial' : 'integer'
      const real = kind === 'postgres' ? 'double precision' : 'real'
      const ms = kind === 'postgres' ? 'bigint' : 'integer'
      await db.schema
        .createTable('meta')
        .ifNotExists()
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute()
      let goods = db.schema
        .createTable('goods')
        .ifNotExists()
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('goods_id', 'text', (c) => c.notNull().unique())
      for (const name of ['platform', 'mall', 'data_belong', 'datasource', 'juhe'])
        goods = goods.addColumn(name, 'text', (c) => c.notNull())
      goods = goods.addColumn('juhe2', 'text')
      for (const name of ['category', 'title', 'short_name', 'shape']) goods = goods.addColumn(name, 'text', (c) => c.notNull())
      goods = goods
        .addColumn('hue', 'integer', (c) => c.notNull())
        .addColumn('shopname', 'text', (c) => c.notNull())
        .addColumn('goods_price', real, (c) => c.notNull())
        .addColumn('coupon_valide', 'text', (c) => c.notNull())
        .addColumn('coupon_value', real)
        .addColumn('coupon_content', 'text')
        .addColumn('coupon_start', 'text')
        .addColumn('coupon_end', 'text')
        .addColumn('coupon_left', 'integer')
        .addColumn('sales_volume', 'integer', (c) => c.notNull())
        .addColumn('goods_kouling', 'text')
        .addColumn('coupon_kouling', 'text')
        .addColumn('pingou_price', real)
        .addColumn('pingou_count', 'integer')
      for (const name of ['pingou_url', 'goods_url', 'detail_url', 'coupon_url']) goods = goods.addColumn(name, 'text')
      await goods
        .addColumn('urls_listed', 'integer', (c) => c.notNull())
        .addColumn('createtime', 'text', (c) => c.notNull())
        .addColumn('rank', 'integer', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('goods_juhe').ifNotExists().on('goods').columns(['juhe', 'juhe2', 'rank']).execute()
      await db.schema.createIndex('goods_category').ifNotExists().on('goods').columns(['category', 'rank']).execute()
      await db.schema.createIndex('goods_platform').ifNotExists().on('goods').columns(['platform', 'rank']).execute()
      await db.schema.createIndex('goods_mall').ifNotExists().on('goods').columns(['mall', 'rank']).execute()

      let users = db.schema
        .createTable('users')
        .ifNotExists()
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('identity', 'text', (c) => c.notNull().unique())
        .addColumn('open_id', 'text', (c) => c.notNull().unique())
      for (const name of ['union_id', 'nickname', 'gender', 'country', 'province', 'city', 'first_land', 'recent_land']) {
        users = users.addColumn(name, 'text', (c) => c.notNull())
      }
      await users.execute()

      await db.schema
        .createTable('sessions')
        .ifNotExists()
        .addColumn('code_digest', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('created_at', ms, (c) => c.notNull())
        .execute()
      await db.schema
        .createTable('sandbox_codes')
        .ifNotExists()
        .addColumn('code_digest', 'text', (c) => c.primaryKey())
        .addColumn('identity', 'text', (c) => c.notNull())
        .addColumn('expires_at', ms, (c) => c.notNull())
        .execute()
      await db.schema
        .createTable('favorites')
        .ifNotExists()
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('goods_id', 'text', (c) => c.notNull())
        .addColumn('mall', 'text', (c) => c.notNull())
        .addColumn('datasource', 'text', (c) => c.notNull())
        .addColumn('goods_name', 'text', (c) => c.notNull())
        .addColumn('goods_pic_url', 'text')
        .addColumn('tbk_juhe', 'text')
        .addColumn('fav_date', 'text', (c) => c.notNull())
        .addColumn('added_at', ms, (c) => c.notNull())
        .addUniqueConstraint('favorites_user_goods', ['user_id', 'goods_id'])
        .execute()
      await sql`CREATE INDEX IF NOT EXISTS favorites_user ON favorites (user_id, added_at DESC, id DESC)`.execute(db)
    },
  ],
  [
    '0002_session_lookup',
    async (db) => {
      // sessions are purged by age on every login
      await db.schema.createIndex('sessions_created').ifNotExists().on('sessions').column('created_at').execute()
      await db.schema.createIndex('sandbox_codes_expires').ifNotExists().on('sandbox_codes').column('expires_at').execute()
    },
  ],
  [
    '0003_goods_list_orders',
    async (db) => {
      // sorted category and gather lists walk these in order (the expressions are the list query's own)
      const finalPrice = "(goods_price - CASE WHEN coupon_valide = '有' THEN COALESCE(coupon_value, 0) ELSE 0 END)"
      const coupon = '(COALESCE(coupon_value, 0))'
      for (const key of ['category', 'juhe']) {
        await sql.raw(`CREATE INDEX IF NOT EXISTS goods_${key}_sales ON goods (${key}, sales_volume DESC, rank)`).execute(db)
        await sql.raw(`CREATE INDEX IF NOT EXISTS goods_${key}_price ON goods (${key}, ${finalPrice}, rank)`).execute(db)
        await sql.raw(`CREATE INDEX IF NOT EXISTS goods_${key}_coupon ON goods (${key}, ${coupon} DESC, rank)`).execute(db)
      }
    },
  ],
  [
    '0004_rate_limits',
    async (db, kind) => {
      // request counters shared by every instance: one fixed window per route and address
      await db.schema
        .createTable('rate_limits')
        .ifNotExists()
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('window_start', kind === 'postgres' ? 'bigint' : 'integer', (c) => c.notNull())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .execute()
    },
  ],
  [
    '0005_console',
    async (db, kind) => {
      // the operator console: operators and their sessions, published settings, the app's usage events
      const id = kind === 'postgres' ? 'serial' : 'integer'
      const ms = kind === 'postgres' ? 'bigint' : 'integer'
      await db.schema
        .createTable('operators')
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', ms, (c) => c.notNull())
        .execute()
      await db.schema
        .createTable('operator_sessions')
        .addColumn('token_digest', 'text', (c) => c.primaryKey())
        .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
        .addColumn('created_at', ms, (c) => c.notNull())
        .addColumn('expires_at', ms, (c) => c.notNull())
        .execute()
      await db.schema
        .createTable('publications')
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('body', 'text')
        .addColumn('note', 'text', (c) => c.notNull())
        .addColumn('operator', 'text', (c) => c.notNull())
        .addColumn('published_at', ms, (c) => c.notNull())
        .execute()
      await db.schema.createIndex('publications_kind').on('publications').columns(['kind', 'id']).execute()
      await db.schema
        .createTable('usage_events')
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('install_id', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('platform', 'text')
        .addColumn('at', ms, (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('usage_events_day').on('usage_events').columns(['day', 'kind']).execute()
      await db.schema.createIndex('usage_events_at').on('usage_events').column('at').execute()
    },
  ],
  [
    '0006_goods_feed',
    async (db) => {
      // goods brought in by the console's feed: a reseed of the demo catalogue leaves them alone
      await db.schema
        .alterTable('goods')
        .addColumn('from_feed', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
    },
  ],
  [
    '0020_goods_sources',
    async (db, kind) => {
      // goods sources the server fetches on a schedule, their runs, the goods a run is staging, and which source
      // wrote a goods (with a digest of what it wrote, so an unchanged goods is not written again)
      const id = kind === 'postgres' ? 'serial' : 'integer'
      const ms = kind === 'postgres' ? 'bigint' : 'integer'
      await db.schema
        .createTable('sources')
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('settings', 'text', (c) => c.notNull())
        .addColumn('secrets', 'text')
        .addColumn('interval_minutes', 'integer', (c) => c.notNull())
        .addColumn('complete', 'integer', (c) => c.notNull())
        .addColumn('created_at', ms, (c) => c.notNull())
        .addColumn('updated_at', ms, (c) => c.notNull())
        .addColumn('next_run_at', ms, (c) => c.notNull())
        .addColumn('lease_owner', 'text')
        .addColumn('lease_until', ms)
        .execute()
      await db.schema
        .createTable('source_runs')
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('source_id', 'integer', (c) => c.notNull().references('sources.id').onDelete('cascade'))
        .addColumn('trigger', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('started_at', ms, (c) => c.notNull())
        .addColumn('finished_at', ms)
        .addColumn('fetched', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('added', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('updated', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('unchanged', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('retired', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('rejected', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('rejected_rows', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('failure', 'text')
        .execute()
      await db.schema.createIndex('source_runs_source').on('source_runs').columns(['source_id', 'started_at']).execute()
      await db.schema.createIndex('source_runs_started').on('source_runs').column('started_at').execute()
      await db.schema
        .createTable('source_items')
        .addColumn('run_id', 'integer', (c) => c.notNull().references('source_runs.id').onDelete('cascade'))
        .addColumn('goods_id', 'text', (c) => c.notNull())
        .addColumn('seq', 'integer', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('digest', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('source_items_key', ['run_id', 'goods_id'])
        .execute()
      await db.schema.alterTable('goods').addColumn('source_id', 'integer').execute()
      await db.schema.alterTable('goods').addColumn('content_digest', 'text').execute()
      await db.schema.createIndex('goods_source').on('goods').columns(['source_id', 'goods_id']).execute()
    },
  ],
  [
    '0030_goods_pictures',
    async (db) => {
      // a feed's own picture addresses: the main one, and the gallery as a JSON list; the demo goods' are drawn
      await db.schema.alterTable('goods').addColumn('pic_url', 'text').execute()
      await db.schema.alterTable('goods').addColumn('pic_urls', 'text').execute()
    },
  ],
  [
    '0031_price_points',
    async (db, kind) => {
      // a goods' price after coupon whenever it changed (at most one point per goods and hour, 180 days)
      const id = kind === 'postgres' ? 'serial' : 'integer'
      const ms = kind === 'postgres' ? 'bigint' : 'integer'
      const real = kind === 'postgres' ? 'double precision' : 'real'
      await db.schema
        .createTable('price_points')
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('goods_id', 'text', (c) => c.notNull())
        .addColumn('at', ms, (c) => c.notNull())
        .addColumn('final_price', real, (c) => c.notNull())
        .addColumn('goods_price', real, (c) => c.notNull())
        .addColumn('coupon_value', real)
        .execute()
      await db.schema.createIndex('price_points_goods').on('price_points').columns(['goods_id', 'at']).execute()
      await db.schema.createIndex('price_points_at').on('price_points').column('at').execute()
    },
  ],
  [
    '0032_favourite_prices',
    async (db, kind) => {
      // the price after coupon a favourite was saved at, and the one its last price-drop notice told
      const real = kind === 'postgres' ? 'double precision' : 'real'
      await db.schema.alterTable('favorites').addColumn('saved_price', real).execute()
      await db.schema.alterTable('favorites').addColumn('notified_price', real).execute()
    },
  ],
  [
    '0040_goods_words',
    async (db, kind) => {
      // the words of title and shop name, space-joined, and the text index over them (FTS5 / GIN over a tsvector)
      await db.schema
        .alterTable('goods')
        .addColumn('words', 'text', (c) => c.notNull().defaultTo(''))
        .execute()
      const goods = db as unknown as Kysely<{ goods: { id: number; title: string; shopname: string; words: string } }>
      for (let after = 0; ;) {
        const batch = await goods
          .selectFrom('goods')
          .select(['id', 'title', 'shopname'])
          .where('id', '>', after)
          .orderBy('id')
          .limit(WORDS_BATCH)
          .execute()
        if (batch.length === 0) break
        for (const row of batch)
          await goods
            .updateTable('goods')
            .set({ words: goodsWordsOf(row) })
            .where('id', '=', row.id)
            .execute()
        after = batch[batch.length - 1].id
      }
      if (kind === 'postgres') {
        await sql`ALTER TABLE goods ADD COLUMN words_tsv tsvector GENERATED ALWAYS AS (array_to_tsvector(string_to_array(words, ' '))) STORED`.execute(
          db,
        )
        await sql`CREATE INDEX goods_words ON goods USING gin (words_tsv)`.execute(db)
      } else {
        // external content: the index holds only the words' postings, the goods table keeps the text
        await sql`CREATE VIRTUAL TABLE goods_fts USING fts5(words, content='goods', content_rowid='id', tokenize='unicode61 remove_diacritics 0')`.execute(
          db,
        )
        await sql`INSERT INTO goods_fts(goods_fts) VALUES ('rebuild')`.execute(db)
        await sql`CREATE TRIGGER goods_fts_insert AFTER INSERT ON goods BEGIN
        INSERT INTO goods_fts(rowid, words) VALUES (new.id, new.words); END`.execute(db)
        await sql`CREATE TRIGGER goods_fts_delete AFTER DELETE ON goods BEGIN
        INSERT INTO goods_fts(goods_fts, rowid, words) VALUES ('delete', old.id, old.words); END`.execute(db)
        await sql`CREATE TRIGGER goods_fts_update AFTER UPDATE OF words ON goods BEGIN
        INSERT INTO goods_fts(goods_fts, rowid, words) VALUES ('delete', old.id, old.words);
        INSERT INTO goods_fts(rowid, words) VALUES (new.id, new.words); END`.execute(db)
      }
    },
  ],
  [
    '0041_catalogue_scale',
    async (db) => {
      // every catalogue query walks an index for its page: lists of all goods and of a platform in each order,
      // guess-you-like's permutation, a platform's top sellers, Taobao passwords
      const finalPrice = "(goods_price - CASE WHEN coupon_valide = '有' THEN COALESCE(coupon_value, 0) ELSE 0 END)"
      const coupon = '(COALESCE(coupon_value, 0))'
      await sql`CREATE INDEX goods_rank ON goods (rank)`.execute(db)
      await sql`CREATE INDEX goods_sales ON goods (sales_volume DESC, rank)`.execute(db)
      await sql.raw(`CREATE INDEX goods_price ON goods (${finalPrice}, rank)`).execute(db)
      await sql.raw(`CREATE INDEX goods_coupon ON goods (${coupon} DESC, rank)`).execute(db)
      await sql`CREATE INDEX goods_platform_sales ON goods (platform, sales_volume DESC, rank)`.execute(db)
      await sql.raw(`CREATE INDEX goods_platform_price ON goods (platform, ${finalPrice}, rank)`).execute(db)
      await sql.raw(`CREATE INDEX goods_platform_coupon ON goods (platform, ${coupon} DESC, rank)`).execute(db)
      await sql.raw(`CREATE INDEX goods_guess ON goods (platform, ${GUESS_KEY_SQL}, id)`).execute(db)
      await sql`CREATE INDEX goods_kouling ON goods (goods_kouling)`.execute(db)
      await sql`CREATE INDEX goods_coupon_kouling ON goods (coupon_kouling)`.execute(db)
    },
  ],
  [
    '0042_gather_orders',
    async (db, kind) => {
      // a gather without a sub-gather in the catalogue's order, and a sub-gather in each sorted order
      const finalPrice = "(goods_price - CASE WHEN coupon_valide = '有' THEN COALESCE(coupon_value, 0) ELSE 0 END)"
      const coupon = '(COALESCE(coupon_value, 0))'
      await sql`CREATE INDEX goods_juhe_rank ON goods (juhe, rank)`.execute(db)
      await sql`CREATE INDEX goods_juhe2_sales ON goods (juhe, juhe2, sales_volume DESC, rank)`.execute(db)
      await sql.raw(`CREATE INDEX goods_juhe2_price ON goods (juhe, juhe2, ${finalPrice}, rank)`).execute(db)
      await sql.raw(`CREATE INDEX goods_juhe2_coupon ON goods (juhe, juhe2, ${coupon} DESC, rank)`).execute(db)
      // a mall's own goods are a third of the catalogue: its index only tempted the planners to intersect it
      // with a category's or gather's instead of walking theirs in order
      await sql`DROP INDEX goods_mall`.execute(db)
      if (kind === 'postgres') {
        // a list names its platform beside its category or gather, and the one follows from the other: counted
        // together, the planner sees how many goods a slice holds and walks its index instead of sorting it
        for (const [name, columns] of [
          ['goods_platform_category', 'platform, category'],
          ['goods_platform_gather', 'platform, juhe, juhe2'],
        ]) {
          await sql.raw(`CREATE STATISTICS ${name} (mcv) ON ${columns} FROM goods`).execute(db)
          // every slice of the catalogue in the list, not only the commonest hundred
          await sql.raw(`ALTER STATISTICS ${name} SET STATISTICS 1000`).execute(db)
        }
      }
      await sql`ANALYZE goods`.execute(db)
    },
  ],
  [
    '0043_words_by_platform',
    async (db, kind) => {
      if (kind !== 'postgres') return
      // the word index holds each goods' platform too, so a search on one platform reads only its own matches
      await sql.raw(`CREATE INDEX goods_words_platform ON goods USING gin (${WORDS_AND_PLATFORM_SQL})`).execute(db)
      await sql`DROP INDEX goods_words`.execute(db)
    },
  ],
  [
    '0044_slices_with_platform',
    async (db) => {
      // each slice's index ends with the platform, so a list's ids are read and counted from the index alone
      const finalPrice = "(goods_price - CASE WHEN coupon_valide = '有' THEN COALESCE(coupon_value, 0) ELSE 0 END)"
      const coupon = '(COALESCE(coupon_value, 0))'
      const orders = { sales: 'sales_volume DESC, rank', price: `${finalPrice}, rank`, coupon: `${coupon} DESC, rank` }
      const indexes: [string, string][] = [
        ['goods_category', 'category, rank'],
        ['goods_juhe_rank', 'juhe, rank'],
        ['goods_juhe', 'juhe, juhe2, rank'],
        ...Object.entries(orders).flatMap(([name, order]): [string, string][] => [
          [`goods_category_${name}`, `category, ${order}`],
          [`goods_juhe_${name}`, `juhe, ${order}`],
          [`goods_juhe2_${name}`, `juhe, juhe2, ${order}`],
        ]),
      ]
      for (const [name, columns] of indexes) {
        await sql.raw(`DROP INDEX ${name}`).execute(db)
        await sql.raw(`CREATE INDEX ${name} ON goods (${columns}, platform)`).execute(db)
      }
    },
  ],
  [
    '0045_list_indexes_hold_ids',
    async (db, kind) => {
      // SQLite's indexes hold the rowid (the id) already; PostgreSQL's must carry it to answer a list's ids alone
      if (kind !== 'postgres') return
      const { rows } = await sql<{ name: string; definition: string }>`SELECT indexname AS name, indexdef AS definition
        FROM pg_indexes WHERE schemaname = current_schema() AND tablename = 'goods' AND indexname = ANY(${Object.keys(LIST_INDEXES)})`.execute(
        db,
      )
      for (const { name, definition } of rows) {
        await sql.raw(`DROP INDEX ${name}`).execute(db)
        await sql.raw(`${definition.replace(/ INCLUDE \(.*\)$/, '')} INCLUDE (${LIST_INDEXES[name]})`).execute(db)
      }
    },
  ],
  [
    '0060_login_counters',
    async (db, kind) => {
      // console login attempts per name, per address and per both, shared by every instance and every restart
      const ms = kind === 'postgres' ? 'bigint' : 'integer'
      await db.schema
        .createTable('login_counters')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('window_start', ms, (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull())
        .addColumn('in_flight', 'integer', (c) => c.notNull())
        .addColumn('in_flight_at', ms, (c) => c.notNull())
        .execute()
      await db.schema.createIndex('login_counters_window').on('login_counters').column('window_start').execute()
    },
  ],
  [
    '0061_audit_log',
    async (db, kind) => {
      // who did what in the console, when and from where; a change carries its diff as JSON text
      const id = kind === 'postgres' ? 'serial' : 'integer'
      const ms = kind === 'postgres' ? 'bigint' : 'integer'
      await db.schema
        .createTable('audit_log')
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('at', ms, (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('operator', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('summary', 'text', (c) => c.notNull())
        .addColumn('diff', 'text')
        .execute()
      await db.schema.createIndex('audit_log_at').on('audit_log').columns(['at', 'id']).execute()
    },
  ],
  [
    '0062_operator_roles',
    async (db) => {
      // roles, disabling without deleting (the audit log keeps naming them), and the optional TOTP secret
      await db.schema
        .alterTable('operators')
        .addColumn('role', 'text', (c) => c.notNull().defaultTo('admin'))
        .execute()
      await db.schema
        .alterTable('operators')
        .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema.alterTable('operators').addColumn('totp_secret', 'text').execute()
      await db.schema.alterTable('operators').addColumn('totp_pending', 'text').execute()
    },
  ],
  [
    '0063_totp_last_step',
    async (db) => {
      // the time step of the last code accepted, so no code is accepted twice
      await db.schema.alterTable('operators').addColumn('totp_step', 'integer').execute()
    },
  ],
]

export const MIGRATION_NAMES = MIGRATIONS.map(([name]) => name)
const MIGRATION_TABLE = 'schema_migrations'
const MIGRATION_LOCK_TABLE = 'schema_migrations_lock'

function migratorOf(engine: Engine): Migrator {
  return new Migrator({
    db: engine.db,
    migrationTableName: MIGRATION_TABLE,
    migrationLockTableName: MIGRATION_LOCK_TABLE,
    allowUnorderedMigrations: true,
    // named, so that tables of the same name in other schemas of the database do not count
    ...(engine.schema ? { migrationTableSchema: engine.schema } : {}),
    provider: {
      getMigrations: async () =>
        Object.fromEntries(MIGRATIONS.map(([name, up]): [string, Migration] => [name, { up: (db) => up(db, engine.kind) }])),
    },
  })
}

/** Applies every migration not yet applied; throws with the name of one that failed. */
export async function migrate(engine: Engine): Promise<void> {
  const { error, results } = await migratorOf(engine).migrateToLatest()
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName
    throw new Error(`database migration ${failed ?? ''} failed: ${(error as Error).message ?? String(error)}`)
  }
}

/** Names of the known migrations not yet applied to the database. */
export async function pendingMigrations(engine: Engine): Promise<string[]> {
  const all = await migratorOf(engine).getMigrations()
  return all.filter((m) => m.executedAt === undefined).map((m) => m.name)
}

/**
 * Runs `work` in one transaction that, on PostgreSQL, holds the advisory lock `key` until it ends, so instances
 * doing the same work at the same moment take turns; on SQLite the transaction itself is exclusive.
 */
export async function exclusively<T>(engine: Engine, key: number, work: (trx: Engine['db']) => Promise<T>): Promise<T> {
  return engine.db.transaction().execute(async (trx) => {
    if (engine.kind === 'postgres') await sql`SELECT pg_advisory_xact_lock(${sql.lit(key)})`.execute(trx)
    return work(trx)
  })
}
