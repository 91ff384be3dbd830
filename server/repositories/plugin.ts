// The repositories over one engine, registered on the server as decorations; closing the server closes the engine.
import fp from 'fastify-plugin'
import type { Engine } from '../database/engine'
import { FavoriteRepository } from './favoriteRepository'
import { GoodsRepository } from './goodsRepository'
import { SandboxCodeRepository } from './sandboxCodeRepository'
import { SessionRepository } from './sessionRepository'
import { UserRepository } from './userRepository'

export interface Repositories {
  goods: GoodsRepository
  users: UserRepository
  sessions: SessionRepository
  sandboxCodes: SandboxCodeRepository
  favorites: FavoriteRepository
}

export function createRepositories(engine: Engine): Repositories {
  return {
    goods: new GoodsRepository(engine),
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

export const repositoriesPlugin = fp<{ engine: Engine; repositories: Repositories }>(
  async (app, { engine, repositories }) => {
    app.decorate('engine', engine)
    app.decorate('repositories', repositories)
    app.addHook('onClose', async () => {
      await engine.close()
    })
  },
  { name: 'taweiji-repositories', fastify: '5.x' },
)
