// The page's first script, small so it runs long before the app's code has arrived: it sends the discovery page's
// request (the app's channel takes its answer) and, once the answer is in, fetches the first goods pictures. On a
// shared goods link it also hands the detail answer the page carries to the channel.
import { discoveryPictures, discoveryWireRequest } from './goodsList/firstScreen/discoveryRequest'
import { keepEmbeddedAnswer } from './goodsList/firstScreen/embeddedAnswer'
import { headStart } from './goodsList/firstScreen/headStart'
import { FIRST_PICTURES, PicturesFirst } from './goodsList/firstScreen/picturesFirst'
import { INITIAL_MALL_CODE } from './module/datastore/DsGlobal'

function sendDiscoveryAhead(): void {
  const answer = headStart.send((input, init) => globalThis.fetch(input, init), discoveryWireRequest(INITIAL_MALL_CODE, Date.now()))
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
