// The gathers and categories the phones have: those of the configuration in force, read as the app applies it
// (members in order, stopping at a value of the wrong kind), and the server's own catalogue for what it leaves out.
// The home page's gathers and the feed check go by them.
import { convertCateNav, convertGather, isObject, listMemberOf, readAppConf } from '../../contract/appconf/appConfReader'
import { PLATFORM_CODES } from '../../contract/platforms'
import { categories, gathers } from './builtin'
import type { CatalogueSource } from './generate'

/** The catalogue a configuration gives the phones, over `builtin`. */
export function catalogueOfConf(conf: unknown, builtin: CatalogueSource): CatalogueSource {
  const out: CatalogueSource = { tb: { ...builtin.tb }, jd: { ...builtin.jd }, pdd: { ...builtin.pdd } }
  if (!isObject(conf)) return out
  const stop = readAppConf(conf).stoppedAt?.where
  for (const [name, value] of Object.entries(conf)) {
    if (stop !== undefined && (stop === name || stop.startsWith(`${name}[`) || stop.startsWith(`${name}.`))) break
    const member = listMemberOf(name)
    const platform = PLATFORM_CODES.find((code) => name.startsWith(code))
    if (!member || !platform || !Array.isArray(value)) continue
    if (member.kind === 'gather') out[platform] = { ...out[platform], gathers: gathers(convertGather(value)) }
    else if (member.kind === 'cateNav') out[platform] = { ...out[platform], categories: categories(convertCateNav(value)) }
  }
  return out
}

export interface CatalogueInForceDeps {
  /** The configuration in force; undefined when there is none to read (a broken file). */
  read(): Promise<unknown>
  builtin: CatalogueSource
  now(): number
}

/** Read again after this long, so a hand-edited configuration file reaches the home page too. */
const FRESH_MS = 5000

/** The catalogue in force, kept a few seconds; `version` changes whenever what it holds does. */
export class CatalogueInForce {
  private kept?: { at: number; source: CatalogueSource; version: number }
  private reading?: Promise<{ source: CatalogueSource; version: number }>
  private last = { text: '', version: 0 }
  /** Bumped by `forget`, so a reading begun before a change is not kept after it. */
  private generation = 0

  constructor(private readonly deps: CatalogueInForceDeps) {}

  async current(): Promise<{ source: CatalogueSource; version: number }> {
    const kept = this.kept
    if (kept && this.deps.now() - kept.at < FRESH_MS) return kept
    if (!this.reading) {
      const reading = this.read().finally(() => {
        if (this.reading === reading) this.reading = undefined
      })
      this.reading = reading
    }
    return await this.reading
  }

  /** After a change announced anywhere: the next call reads afresh. */
  forget(): void {
    this.generation++
    this.kept = undefined
    this.reading = undefined
  }

  private async read(): Promise<{ source: CatalogueSource; version: number }> {
    const generation = this.generation
    const at = this.deps.now()
    const source = catalogueOfConf(await this.deps.read(), this.deps.builtin)
    const text = JSON.stringify(source)
    if (text !== this.last.text) this.last = { text, version: this.last.version + 1 }
    const read = { at, source, version: this.last.version }
    if (generation === this.generation) this.kept = read
    return read
  }
}
