// The goods sources of one instance, made once at start: their service, the runner and the scheduler.
import { randomUUID } from 'node:crypto'
import type { Engine } from '../database/engine'
import type { CatalogueSource } from '../catalogue/generate'
import type { GoodsWriter } from '../admin/feed/goodsWriter'
import type { CatalogueChanges } from '../lib/catalogueChanges'
import type { Fetch } from './kinds/kind'
import { SecretBox } from './secretBox'
import { pictureSchemes } from '../lib/pictures'
import { SourceRepository } from './sourceRepository'
import { SourceRunner } from './sourceRunner'
import { SourceScheduler } from './sourceScheduler'
import { SourceService } from './sourceService'

export interface Sources {
  service: SourceService
  runner: SourceRunner
  scheduler: SourceScheduler
}

export interface SourcesOptions {
  engine: Engine
  writer: GoodsWriter
  changes: CatalogueChanges
  /** SOURCE_SECRET_KEY: seals the sources' secrets. */
  secretKey: string | undefined
  now: () => number
  /** The server's public address: pictures may be http only where it is (see `pictureSchemes`). */
  publicUrl: string | undefined
  /** The gathers and categories in force, which the goods' codes must name. */
  catalogue(): Promise<CatalogueSource>
  fetch?: Fetch
  /** Requests are being answered: a run gives way between its chunks. */
  busy?: () => boolean
  /** Requests were answered within the last second: a run writes smaller chunks, each holding the database less long. */
  busyLately?: () => boolean
  logFault(message: string, error: unknown): void
}

export function createSources(options: SourcesOptions): Sources {
  const repo = new SourceRepository(options.engine.db, options.engine.kind)
  const box = SecretBox.fromSetting(options.secretKey)
  const runner = new SourceRunner({
    sources: repo,
    writer: options.writer,
    box,
    changes: options.changes,
    io: { fetch: options.fetch ?? fetch, now: options.now, sleep: (ms) => new Promise((done) => setTimeout(done, ms)) },
    owner: randomUUID(),
    busy: options.busy ?? (() => false),
    busyLately: options.busyLately ?? (() => false),
    feedRules: { pictureSchemes: pictureSchemes(options.publicUrl) },
    catalogue: options.catalogue,
    logFault: options.logFault,
  })
  return {
    service: new SourceService(repo, box, options.now),
    runner,
    scheduler: new SourceScheduler(repo, runner, options.now, (error) => options.logFault('source schedule failed', error)),
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    sources: Sources
  }
}
