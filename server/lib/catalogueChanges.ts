// Every instance forgets its catalogue answers within a second of a change on any of them (a source run, a feed
// import, a withdrawal), also of a change made by the command line: a version in `meta` is bumped, PostgreSQL
// instances hear of it by NOTIFY on a client of their own, and a SQLite server looks at the version twice a second.
import { sql } from 'kysely'
import type { Engine } from '../database/engine'

const CHANNEL = 'taweiji_catalogue'
const VERSION_KEY = 'catalogue_version'
const POLL_MS = 500

export interface CatalogueChanges {
  /** Tells this instance at once, and every other one, that the catalogue answers changed. */
  announce(): Promise<void>
  close(): Promise<void>
}

async function bump(engine: Engine): Promise<void> {
  await engine.db
    .insertInto('meta')
    .values({ key: VERSION_KEY, value: '1' })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: sql<string>`CAST(CAST(meta.value AS INTEGER) + 1 AS TEXT)` }))
    .execute()
}

async function version(engine: Engine): Promise<string | undefined> {
  return (await engine.db.selectFrom('meta').select('value').where('key', '=', VERSION_KEY).executeTakeFirst())?.value
}

/** For the command line: the change is announced to the servers, none is kept here. */
export function announcerOf(engine: Engine): CatalogueChanges {
  return {
    announce: async () => {
      await bump(engine)
      if (engine.kind === 'postgres') await sql`SELECT pg_notify(${CHANNEL}, '')`.execute(engine.db)
    },
    close: async () => {},
  }
}

/** For a server: `changed` runs on every announced change, its own and those of other instances. */
export async function watchCatalogue(engine: Engine, changed: () => void, onFault: (error: unknown) => void): Promise<CatalogueChanges> {
  const announcer = announcerOf(engine)
  if (engine.listen) {
    const stop = await engine.listen(CHANNEL, changed)
    return {
      announce: async () => {
        changed()
        await announcer.announce()
      },
      close: stop,
    }
  }
  let seen = await version(engine)
  let polling = false
  const timer = setInterval(() => {
    if (polling) return
    polling = true
    version(engine)
      .then((now) => {
        if (now !== seen) {
          seen = now
          changed()
        }
      }, onFault)
      .finally(() => {
        polling = false
      })
  }, POLL_MS)
  timer.unref()
  return {
    announce: async () => {
      changed()
      await announcer.announce()
      seen = await version(engine)
    },
    close: async () => clearInterval(timer),
  }
}
