// What routes and plugins share: settings in force, clock, repositories and the data directory.
import type { Settings } from '../config/settings'
import type { Engine } from './database/engine'
import type { Repositories } from './repositories/plugin'
import type { CatalogueSource } from './catalogue/generate'
import type { CatalogueInForce } from './catalogue/inForce'
import type { PreviewDrafts } from './admin/previewDrafts'
import type { GoodsWriter } from './admin/feed/goodsWriter'
import type { CatalogueChanges } from './lib/catalogueChanges'
import type { Sources } from './sources/sources'

export interface Clock {
  now(): number
}

export interface ServerContext extends Repositories {
  settings: Pick<Settings, 'signKey' | 'aesCryptKey' | 'aesCryptIv' | 'helpUrl'>
  clock: Clock
  dataDir: string
  /** Favourites one user may keep; adding a further goods is refused. */
  favoritesPerUser: number
  /** The WeChat sandbox: one-time codes from POST "/dev/wechat/code". */
  sandbox: boolean
  /** Allowed distance of "reqTime" from the server clock. */
  requestTimeWindowMs: number
  /** Base of the absolute picture URLs; taken from the request's host when absent. */
  publicUrl?: string
  appVersion: string
  /** The server's own catalogue, which the demo goods fill. */
  catalogue: CatalogueSource
  /** The gathers and categories the phones have from the configuration in force, over `catalogue`. */
  catalogueInForce: CatalogueInForce
  engine: Engine
  /** Writes every goods of imports and sources. */
  goodsWriter: GoodsWriter
  /** Tells every instance that the catalogue answers changed. */
  catalogueChanges: CatalogueChanges
  sources: Sources
  /** Configuration drafts the console is previewing. */
  previews?: PreviewDrafts
}

/** Per-route switches read by the signature and session plugins. */
interface RouteSwitches {
  /** Body must carry a valid signature and a current "reqTime"; 'ifBody' checks only a body that was sent. */
  signed?: boolean | 'ifBody'
  /** 'required': answer "6002" without a valid session; 'optional': attach the user when there is one. */
  session?: 'required' | 'optional'
  /** An operations probe: the liveness probe is never shed; both answer for themselves while the server closes. */
  probe?: 'liveness' | 'readiness'
}

declare module 'fastify' {
  interface FastifyContextConfig {
    signed?: RouteSwitches['signed']
    session?: RouteSwitches['session']
    probe?: RouteSwitches['probe']
  }
  interface FastifyRequest {
    userId?: number
    /** The session code from the "sessionCode" header, when one was sent. */
    sessionCode?: string
  }
}
