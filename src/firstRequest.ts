// The page's first script, small so it runs long before the app's code has arrived: it sends the discovery page's
// request (the app's channel takes its answer) and, once the answer is in, fetches the first goods pictures. On a
// shared goods link it also hands the detail answer the page carries to the channel.
import { discoveryPictures, discoveryWireRequest } from './goodsList/firstScreen/discoveryRequest'
import { keepEmbeddedAnswer } from './goodsList/firstScreen/embeddedAnswer'
import { headStart } from './goodsList/firstScreen/headStart'
import { FIRST_PICTURES, PicturesFirst } from './goodsList/firstScreen/picturesFirst'
import { opensOnDiscovery, pageStorage, readHomeChoice } from './module/datastore/homeChoice'

function sendDiscoveryAhead(): void {
  // a home screen kept on a category asks for that category instead
  const choice = readHomeChoice(pageStorage())
  if (!opensOnDiscovery(choice)) return
  const answer = headStart.send((input, init) => globalThis.fetch(input, init), discoveryWireRequest(choice.mallCode, Date.now()))
  answer
    ?.then((response) => (response.ok ? response.clone().json() : undefined))
    .then((envelope: unknown) => {
      const pictures = new PicturesFirst(FIRST_PICTURES)
      pictures.offer(discoveryPictures(envelope))
      pictures.close()
    })
    .catch(() => {})
}

if (typeof document !== 'undefined') {
  // a shared goods link's page carries the goods' detail answer
  keepEmbeddedAnswer(document, location.search, headStart)
  sendDiscoveryAhead()
}
