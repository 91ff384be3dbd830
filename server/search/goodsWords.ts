// Goods titles and shop names cut into words (Chinese segmentation in search mode), so search matches words
// typed without spaces in any order. Goods are cut in search mode, queries by the same segmenter's precise cut,
// whose every word the search mode of a text holding it gives too.
import { createRequire } from 'node:module'
import type { Jieba } from '@node-rs/jieba'
import { GOODS_DICTIONARY } from './goodsDictionary'

const require = createRequire(import.meta.url)

/** Weight of our own words: above the general dictionary's common words, so they win where both fit. */
const OWN_WORD_FREQUENCY = 200000

let segmenter: Jieba | undefined

/** The segmenter with its general dictionary and ours, loaded on first use (about 150 ms). */
function jieba(): Jieba {
  if (segmenter) return segmenter
  const { Jieba: JiebaClass } = require('@node-rs/jieba') as typeof import('@node-rs/jieba')
  const { dict } = require('@node-rs/jieba/dict') as { dict: Uint8Array }
  const made = JiebaClass.withDict(dict)
  made.loadDict(Buffer.from(GOODS_DICTIONARY.map((word) => `${foldedText(word)} ${OWN_WORD_FREQUENCY} n`).join('\n')))
  segmenter = made
  return made
}

/** Full-width forms to their plain ones, Latin letters to lower case: both engines then compare words exactly. */
function foldedText(text: string): string {
  return text.normalize('NFKC').toLowerCase()
}

/**
 * The distinct words of a text, in search mode: a long word also gives the dictionary words within it, and a
 * word mixing Latin letters or digits with Chinese ("hpv疫苗") also gives its Latin run. Words hold letters and
 * digits only, so the indexes' own tokenizers keep each one whole.
 */
function wordsOf(text: string): string[] {
  const seen = new Set<string>()
  for (const token of jieba().cutForSearch(foldedText(text), false)) {
    for (const word of token.split(/[^\p{L}\p{N}]+/u)) {
      if (word === '') continue
      seen.add(word)
      const latin = word.match(/[a-z0-9]+/g)
      if (latin && latin[0] !== word) for (const run of latin) seen.add(run)
    }
  }
  return [...seen]
}

/** The words a query asks for: its precise cut, each word once, in the order typed. */
export function queryWordsOf(text: string): string[] {
  const seen = new Set<string>()
  for (const token of jieba().cut(foldedText(text), false)) {
    for (const word of token.split(/[^\p{L}\p{N}]+/u)) if (word !== '') seen.add(word)
  }
  return [...seen]
}

/** The text written to a goods' word column: the words of its title and shop name, space-joined. */
export function goodsWordsOf(goods: { title: string; shopname: string }): string {
  return [...new Set([...wordsOf(goods.title), ...wordsOf(goods.shopname)])].join(' ')
}

/** A goods row as written: with its words. Every writer of goods passes its rows through here. */
export function withWords<T extends { title: string; shopname: string }>(row: T): T & { words: string } {
  return { ...row, words: goodsWordsOf(row) }
}
