// Builds the API server: envelope, signature and session plugins, the routes, the demo catalogue,
// the pages and pictures, and the built app at "/". server.ts only listens.
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadSettings, type Settings } from '../config/settings'
import type { Clock, ServerContext } from './context'
import { DEFAULT_POOL_SIZE, openEngine, sqliteFileOf, type EngineConfig } from './database/engine'
import { SqliteReaders } from './database/sqliteReaders'
import { waitForDatabase, type DatabaseWait } from './database/waitForDatabase'
import { migrate } from './database/migrations'
import { builtinCatalogue } from './catalogue/builtin'
import type { CatalogueSource } from './catalogue/generate'
import { CatalogueInForce } from './catalogue/inForce'
import { ApiError, Codes, Msg } from './lib/envelope'
import { FailureLog } from './lib/failureLog'
import { ResponseCache } from './lib/responseCache'
import { pictureSchemes } from './lib/pictures'
import { wechatSandboxSwitch } from './lib/sandboxSwitch'
import { precompressDir } from './lib/precompress'
import { compressionPlugin } from './plugins/compression'
import { corsPlugin } from './plugins/cors'
import {
  capConnectionsPerAddress,
  connectionCeiling,
  DEFAULT_CONNECTION_LIMITS,
  perAddressWithin,
  timeoutOptions,
  type ConnectionLimits,
} from './plugins/connectionLimits'
import { BODY_LIMIT, envelopePlugin, frameworkErrorEnvelope } from './plugins/envelope'
import { signaturePlugin } from './plugins/signature'
import { sessionPlugin } from './plugins/session'
import { securityHeadersPlugin } from './plugins/securityHeaders'
import { EMBEDDED_LIMITS, registerOperations, requestIdOf, sheddingPlugin, type OperationLimits } from './plugins/operations'
import { favouriteWriteHooks } from './plugins/favouriteWriteLimits'
import { createRepositories, repositoriesPlugin } from './repositories/plugin'
import { registerAccountRoutes } from './routes/account'
import { registerFavoriteRoutes } from './routes/favorite'
import { registerImageRoutes } from './routes/images'
import { registerPageRoutes } from './routes/pages'
import { registerRebateRoutes } from './routes/rebate'
import { registerSearchRoutes } from './routes/search'
import { readableAppConf, registerSettingRoutes } from './routes/setting'
import { detailFilesOf, registerSharePage, type ScreenFiles } from './routes/sharePage'
import { adminContextOf, registerAdmin } from './admin'
import type { LoginLimits } from './admin/loginLimiter'
import { PreviewDrafts } from './admin/previewDrafts'
import { GoodsWriter, type GoodsWriteObserver } from './admin/feed/goodsWriter'
import { watchCatalogue } from './lib/catalogueChanges'
import { createSources } from './sources/sources'
import { priceHistoryObserver } from './prices/priceObserver'
import { RequestGauge } from './lib/requestGauge'
import type { Fetch } from './sources/kinds/kind'

const APP_VERSION = '2.1.1'
const REQUEST_TIME_WINDOW_MS = 300_000
/** Files one SQLite catalogue reader holds. */
const FILES_PER_READER = 8
const FAVORITES_PER_USER = 1000
const REPO_ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))

export interface AppOptions {
  /** Holds the SQLite file and the optional appconf.json and appversion.json. */
  dataDir: string
  /** The database; the embedded SQLite file in dataDir when absent. */
  database?: EngineConfig
  /** Settings in force; loaded from config and the environment when absent. */
  settings?: ServerContext['settings'] & Partial<Pick<Settings, 'apiBaseUrl'>>
  clock?: Clock
  /** The WeChat sandbox; by default as WECHAT_SANDBOX and TAWEIJI_RELEASE say (on in development, off in a release). */
  sandbox?: boolean
  /** The built app served at "/"; none when null. Defaults to dist/ when it exists. */
  staticDir?: string | null
  /** Pino level; "warn" by default, "silent" turns logging off. */
  logLevel?: string
  /** Base of the absolute picture URLs, e.g. "https://api.example.com"; else the request's host. */
  publicUrl?: string
  catalogue?: CatalogueSource
  appVersion?: string
  /** Favourites one user may keep (1000). */
  favoritesPerUser?: number
  /** Time-outs and the per-address connection cap; the defaults suit a phone on a slow network. */
  connectionLimits?: Partial<ConnectionLimits>
  /** Balancers (addresses or CIDRs) whose X-Forwarded-For names the client; none when absent. */
  trustProxy?: string[]
  /** Rate limits and load shedding; the rate limits without shedding when absent (server.ts sheds). */
  limits?: OperationLimits
  /** Console login limits; the defaults are in admin/loginLimiter.ts. */
  loginLimits?: Partial<LoginLimits>
  /** Days the raw usage events are kept. */
  usageRetentionDays?: number
  /** Days the console's audit log is kept (at least 180). */
  auditRetentionDays?: number
  /** Seals the console operators' TOTP secrets (CONSOLE_SECRET_KEY); a key file in dataDir when absent. */
  consoleSecretKey?: string
  /** Waiting for a database that does not answer yet at start; asked once when absent. */
  databaseWait?: DatabaseWait
  /** SOURCE_SECRET_KEY: seals the goods sources' secrets; without it a source cannot keep any. */
  sourceSecretKey?: string
  /** How often due source runs are looked for (5 s); null runs sources only on request. */
  sourceTickMs?: number | null
  /** What source runs fetch with; the global fetch when absent. */
  sourceFetch?: Fetch
  /** Told of every goods write, inside its transaction. */
  goodsWriteObservers?: readonly GoodsWriteObserver[]
  /** Where log lines go; standard output when absent. */
  logStream?: { write(line: string): void }
  /** On SQLite, worker threads that run the catalogue's reads; none (the main thread reads) when absent or 0. */
  sqliteReaders?: number
}

const DEFAULT_SOURCE_TICK_MS = 5000
const systemClock: Clock = { now: () => Date.now() }

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const settings: NonNullable<AppOptions['settings']> = options.settings ?? loadSettings(process.env)
  const clock = options.clock ?? systemClock
  const catalogue = options.catalogue ?? builtinCatalogue()
  const database: EngineConfig = options.database ?? { kind: 'sqlite', dataDir: options.dataDir }
  const engine = openEngine(database)
  let repositories
  let readers: SqliteReaders | undefined
  try {
    await waitForDatabase(engine, options.databaseWait ?? { waitMs: 0, say: () => {} })
    await migrate(engine)
    await createRepositories(engine).goods.seed(catalogue, clock.now())
    if (database.kind === 'sqlite' && (options.sqliteReaders ?? 0) > 0)
      readers = new SqliteReaders(sqliteFileOf(database.dataDir), options.sqliteReaders ?? 0)
    repositories = createRepositories(engine, readers?.db)
  } catch (e) {
    await engine.close()
    throw e
  }

  // catalogue answers are the same until the goods change on this instance or on another
  const catalogueAnswers = new ResponseCache()
  let log: { warn(details: object, message: string): void } = { warn: () => {} }
  const logFault = (message: string, error: unknown) =>
    log.warn({ err: { message: (error as Error)?.message, stack: (error as Error)?.stack } }, message)
  const catalogueInForce = new CatalogueInForce({
    read: () => readableAppConf({ engine, dataDir: options.dataDir }),
    builtin: catalogue,
    now: () => clock.now(),
  })
  let catalogueChanges
  try {
    const changed = () => {
      catalogueAnswers.clear()
      catalogueInForce.forget()
    }
    catalogueChanges = await watchCatalogue(engine, changed, (error) => logFault('catalogue version not read', error))
  } catch (e) {
    await engine.close()
    throw e
  }
  const goodsWriter = new GoodsWriter(engine.db, [priceHistoryObserver(repositories.prices), ...(options.goodsWriteObservers ?? [])])
  const requests = new RequestGauge()
  const sources = createSources({
    engine,
    writer: goodsWriter,
    changes: catalogueChanges,
    secretKey: options.sourceSecretKey,
    now: () => clock.now(),
    publicUrl: options.publicUrl?.replace(/\/+$/, ''),
    catalogue: async () => (await catalogueInForce.current()).source,
    fetch: options.sourceFetch,
    busy: () => requests.active > 0,
    busyLately: () => requests.activeWithin(1000),
    logFault,
  })

  const ctx: ServerContext = {
    settings: { signKey: settings.signKey, aesCryptKey: settings.aesCryptKey, aesCryptIv: settings.aesCryptIv, helpUrl: settings.helpUrl },
    clock,
    dataDir: options.dataDir,
    sandbox: options.sandbox ?? wechatSandboxSwitch(process.env).on,
    favoritesPerUser: options.favoritesPerUser ?? FAVORITES_PER_USER,
    requestTimeWindowMs: REQUEST_TIME_WINDOW_MS,
    publicUrl: options.publicUrl?.replace(/\/+$/, ''),
    appVersion: options.appVersion ?? APP_VERSION,
    catalogue,
    catalogueInForce,
    engine,
    ...repositories,
    goodsWriter,
    catalogueChanges,
    sources,
    previews: new PreviewDrafts(clock),
  }

  // the files the engine holds are open by now
  // a catalogue reader opens the file, its log and shared memory, and its thread's own event loop, once started
  const readerFiles = (readers ? (options.sqliteReaders ?? 0) : 0) * FILES_PER_READER
  const ceiling = connectionCeiling(database.kind === 'postgres' ? (database.poolSize ?? DEFAULT_POOL_SIZE) : readerFiles)
  const connectionLimits = {
    ...DEFAULT_CONNECTION_LIMITS,
    ...options.connectionLimits,
    perAddress: perAddressWithin(ceiling, options.connectionLimits?.perAddress),
  }
  const staticDir = options.staticDir === undefined ? resolve(REPO_ROOT, 'dist') : options.staticDir
  const serveApp = staticDir !== null && existsSync(resolve(staticDir, 'index.html'))
  // compressing blocks the event loop: done before the load-shedding monitor starts, so it does not count as load
  const uncompressed: [string, unknown][] = []
  if (serveApp) precompressDir(resolve(staticDir), (path, error) => uncompressed.push([path, error]))

  const app = Fastify({
    logger: {
      level: options.logLevel ?? 'warn',
      ...(options.logStream ? { stream: options.logStream } : {}),
      // request logs carry method and URL only; headers (session codes) and bodies are never logged
      redact: ['req.headers', 'req.body', 'res.headers'],
    },
    bodyLimit: BODY_LIMIT,
    frameworkErrors: frameworkErrorEnvelope,
    ...timeoutOptions(connectionLimits),
    genReqId: requestIdOf,
    // rate limits count the client's address, which a balancer passes on in X-Forwarded-For
    ...(options.trustProxy !== undefined ? { trustProxy: options.trustProxy } : {}),
    // answered by the operations plugin as an envelope instead of Fastify's English body
    return503OnClosing: false,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false } },
  })
  capConnectionsPerAddress(app.server, connectionLimits.perAddress)
  if (ceiling !== undefined) app.server.maxConnections = ceiling
  const failures = new FailureLog(app.log)
  engine.onConnectionError((error) => failures.report('database connection lost', error))
  app.addHook('onClose', async () => failures.flush())
  log = app.log
  app.decorate('sources', sources)
  app.addHook('onRequest', async () => requests.started())
  app.addHook('onResponse', async () => requests.ended())
  app.addHook('onRequestAbort', async (_request) => requests.ended())
  // runs stop at their next page and the listener ends before the engine closes
  app.addHook('preClose', async () => {
    await sources.scheduler.stop()
    await catalogueChanges.close()
  })
  const tickMs = options.sourceTickMs === undefined ? DEFAULT_SOURCE_TICK_MS : options.sourceTickMs
  if (tickMs !== null) sources.scheduler.start(tickMs)
  await app.register(repositoriesPlugin, { engine, repositories })
  if (readers) app.addHook('onClose', () => readers.close())

  await app.register(envelopePlugin, { failures })
  await app.register(securityHeadersPlugin, {
    apiOrigin: settings.apiBaseUrl ? new URL(settings.apiBaseUrl).origin : '',
    pictureSchemes: pictureSchemes(ctx.publicUrl),
  })
  await registerOperations(app, engine, options.limits ?? EMBEDDED_LIMITS, failures)
  await app.register(corsPlugin)
  await app.register(signaturePlugin, { ctx })
  await app.register(sessionPlugin, { ctx })

  // API answers, pages and pictures are compressed as they are sent; the built app's files (outside this context)
  // go with the copies the build made
  await app.register(async (answers) => {
    await answers.register(compressionPlugin)
    registerRebateRoutes(answers, ctx, catalogueAnswers)
    registerSearchRoutes(answers, ctx, catalogueAnswers)
    registerAccountRoutes(answers, ctx)
    registerFavoriteRoutes(answers, ctx, favouriteWriteHooks((options.limits ?? EMBEDDED_LIMITS).favouriteWrites, clock))
    registerSettingRoutes(answers, ctx)
    registerPageRoutes(answers, ctx)
    registerImageRoutes(answers, ctx)
    if (serveApp) {
      let appPage: Promise<string> | undefined
      let detailFiles: Promise<ScreenFiles | undefined> | undefined
      registerSharePage(answers, ctx, {
        appPage: () => (appPage ??= readFile(resolve(staticDir, 'index.html'), 'utf8')),
        detailFiles: () => (detailFiles ??= readFile(resolve(staticDir, 'preloads.json'), 'utf8').then(detailFilesOf, () => undefined)),
      })
    }
  })

  await registerAdmin(
    app,
    await adminContextOf(ctx, {
      loginLimits: options.loginLimits,
      secretKey: options.consoleSecretKey,
      auditRetentionDays: options.auditRetentionDays,
    }),
    { staticDir, usageRetentionDays: options.usageRetentionDays },
  )
  if (serveApp) {
    for (const [path, error] of uncompressed) app.log.warn({ path, err: String(error) }, 'no compressed copy')
    await app.register(fastifyStatic, {
      root: resolve(staticDir),
      prefix: '/',
      wildcard: true,
      preCompressed: true,
      setHeaders: (reply, path) => {
        reply.header('cache-control', /[/\\]assets[/\\]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }

  app.setNotFoundHandler(async (request, reply) => {
    const apiPath = request.url.startsWith('/api/') || request.url.startsWith('/dev/')
    // unknown page paths of the app itself open the app, which starts at its first screen
    if (serveApp && !apiPath && request.method === 'GET' && !/\.[a-z0-9]+($|\?)/i.test(request.url)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html')
    }
    throw new ApiError(Codes.notFound, Msg.notFound, 404)
  })
  await app.register(sheddingPlugin, { limits: options.limits ?? EMBEDDED_LIMITS })

  return app
}
