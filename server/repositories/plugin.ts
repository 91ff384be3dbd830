// The repositories over one engine, registered on the server as decorations; closing the server closes the engine
// once the requests in flight have finished with it.
import fp from 'fastify-plugin'
import type { Db, Engine } from '../database/engine'
import { FavoriteRepository } from './favoriteRepository'
import { GoodsRepository } from './goodsRepository'
import { GoodsSearch } from './goodsSearch'
import { SandboxCodeRepository } from './sandboxCodeRepository'
import { SessionRepository } from './sessionRepository'
import { UserRepository } from './userRepository'
import { PricePointRepository } from '../prices/pricePointRepository'

export interface Repositories {
  goods: GoodsRepository
  goodsSearch: GoodsSearch
  users: UserRepository
  sessions: SessionRepository
  sandboxCodes: SandboxCodeRepository
  favorites: FavoriteRepository
  prices: PricePointRepository
}

/** `catalogueReads`, when given, serves the catalogue's reads (SQLite's worker threads), the price summaries too. */
export function createRepositories(engine: Engine, catalogueReads: Db = engine.db): Repositories {
  const prices = new PricePointRepository(catalogueReads)
  return {
    goods: new GoodsRepository(engine, catalogueReads, prices),
    goodsSearch: new GoodsSearch(engine.kind, catalogueReads),
    prices,
    users: new UserRepository(engine.db),
    sessions: new SessionRepository(engine.db),
    sandboxCodes: new SandboxCodeRepository(engine.db),
    favorites: new FavoriteRepository(engine.db),
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    engine: Engine
    repositories: Repositories
  }
}

/** Requests still running when the server closes get this long before the engine closes under them. */
const DRAIN_LIMIT_MS = 10_000

export const repositoriesPlugin = fp<{ engine: Engine; repositories: Repositories }>(
  async (app, { engine, repositories }) => {
    app.decorate('engine', engine)
    app.decorate('repositories', repositories)
    let inFlight = 0
    let drained: (() => void) | undefined
    const done = () => {
      inFlight--
      if (inFlight === 0) drained?.()
    }
    app.addHook('onRequest', async () => {
      inFlight++
    })
    app.addHook('onResponse', async () => done())
    app.addHook('onRequestAbort', async (_request) => done())
    app.addHook('onClose', async () => {
      if (inFlight > 0) {
        await new Promise<void>((resolve) => {
          drained = resolve
          setTimeout(resolve, DRAIN_LIMIT_MS).unref()
        })
      }
      await engine.close()
    })
  },
  { name: 'taweiji-repositories', fastify: '5.x' },
)
