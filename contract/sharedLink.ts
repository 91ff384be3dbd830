// A shared goods link: the page path the server answers with the goods' preview tags, and the id of the data
// block in that page that carries the goods' detail answer for the app to take.

export const SHARE_PAGE_PATH = '/rebateDetail'
export const EMBEDDED_ANSWER_ID = 'tw-goods-answer'
