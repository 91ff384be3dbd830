// Once the first screen is idle, the page fills the worker's cache in small steps, so a later start without a
// network has every screen: first the files this page has loaded already (the browser's cache answers them, no
// byte on the network), then, unless the connection is metered or saves data, the rest of the build.

/** The build's list of its files to warm up (written by the build, see config/assetList.ts). */
export const ASSET_LIST_PATH = '/asset-list.json'

export interface ConnectionFacts {
  saveData?: boolean
  type?: string
}

export interface WarmUpDeps {
  /** The Network Information of the browser, where it has one. */
  connection(): ConnectionFacts | undefined
  /** Same-origin build files the page has loaded so far. */
  loaded(): string[]
  /** The build's files to warm up, in order. */
  list(): Promise<string[]>
  /** Fetches one file through the worker, which keeps it. */
  fetch(url: string): Promise<unknown>
  /** Waits until the page is idle again: one file per step. */
  pause(): Promise<void>
}

/** Whether the connection is one whose data the user pays for or wants saved. */
export function meteredConnection(connection: ConnectionFacts | undefined): boolean {
  return connection?.saveData === true || connection?.type === 'cellular'
}

/** Warms the worker's cache; stops taking new files from the network as soon as the connection turns metered. */
export async function warmUp(deps: WarmUpDeps): Promise<number> {
  const seen = new Set(deps.loaded())
  let fetched = 0
  for (const url of seen) {
    await deps.pause()
    await deps.fetch(url).catch(() => undefined)
  }
  if (meteredConnection(deps.connection())) return fetched
  const rest = await deps.list().catch(() => [])
  for (const url of rest) {
    if (seen.has(url)) continue
    await deps.pause()
    if (meteredConnection(deps.connection())) break
    seen.add(url)
    if (
      await deps.fetch(url).then(
        () => true,
        () => false,
      )
    )
      fetched++
  }
  return fetched
}
