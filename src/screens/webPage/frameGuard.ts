// Watches the web page screen's frame: media of a page the app can reach wait for a tap in that page
// (the frame's `allow="autoplay 'none'"` binds only pages of other origins), and a page of the app's own
// origin that refused to be framed is reported, since the browser shows only its broken-page icon.

const GESTURES = ['pointerdown', 'touchstart', 'mousedown', 'keydown', 'click'] as const
/** How often the frame is checked for a new document, so a page's media are held before they have loaded. */
const POLL_MS = 10

/** Holds every media element of `doc` until the user acts in that page; returns the release. */
function holdMediaUntilGesture(doc: Document): () => void {
  let acted = false
  const onGesture = (e: Event) => {
    if (e.isTrusted) acted = true
  }
  const stop = (media: HTMLMediaElement) => {
    media.pause()
    media.currentTime = 0
  }
  const disarm = (root: ParentNode) => {
    const found = root instanceof Element && root.matches('audio, video') ? [root] : []
    for (const media of [...found, ...root.querySelectorAll('audio, video')] as HTMLMediaElement[]) {
      if (acted) continue
      media.autoplay = false
      if (!media.paused) stop(media)
    }
  }
  // 'play' does not bubble: capture it on the way down
  const onPlay = (e: Event) => {
    const media = e.target
    if (!acted && media instanceof (doc.defaultView?.HTMLMediaElement ?? HTMLMediaElement)) stop(media)
  }
  for (const type of GESTURES) doc.addEventListener(type, onGesture, true)
  doc.addEventListener('play', onPlay, true)
  const observer = new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) if (node.nodeType === 1) disarm(node as Element)
  })
  observer.observe(doc, { childList: true, subtree: true })
  disarm(doc)
  return () => {
    observer.disconnect()
    doc.removeEventListener('play', onPlay, true)
    for (const type of GESTURES) doc.removeEventListener(type, onGesture, true)
  }
}

export interface FrameWatch {
  stop(): void
}

/**
 * Holds the media of every document the frame shows that the app can reach. `reachable` says the stored
 * page is of the app's own origin: when its load ends without a document the app can reach, the page
 * refused to be framed and `onRefused` is called.
 */
export function watchFrame(frame: HTMLIFrameElement, reachable: boolean, onRefused: () => void): FrameWatch {
  let current: Document | null = null
  let firstLoad = true
  let release: (() => void) | undefined
  const check = () => {
    let doc: Document | null
    try {
      doc = frame.contentDocument
    } catch {
      doc = null
    }
    if (doc === current) return
    release?.()
    release = undefined
    current = doc
    if (doc) release = holdMediaUntilGesture(doc)
  }
  const onLoad = () => {
    check()
    // later loads are the page's own links, which may leave for other origins
    if (firstLoad && reachable && current === null) onRefused()
    firstLoad = false
  }
  frame.addEventListener('load', onLoad)
  const timer = setInterval(check, POLL_MS)
  check()
  return {
    stop() {
      clearInterval(timer)
      frame.removeEventListener('load', onLoad)
      release?.()
    },
  }
}
