// Suggestions while the user types: the platform's hot keywords holding the text, then the catalogue's words
// starting with it, most common first. The words come from the platform's top sellers, kept in memory until
// the goods change.
import type { PlatformCode } from '../../contract/platforms'
import type { GoodsRepository } from '../repositories/goodsRepository'
import { queryWordsOf } from './goodsWords'

/** Suggestions answered at most. */
const MAX_SUGGESTIONS = 8
/** Top sellers of a platform whose words the suggestions offer. */
const VOCABULARY_SAMPLE = 5000

interface Vocabulary {
  generation: number
  /** Words of two or more characters, in code-unit order, with how many goods hold each. */
  words: string[]
  counts: Map<string, number>
}

export class Suggestions {
  private readonly vocabularies = new Map<PlatformCode, Promise<Vocabulary>>()

  constructor(
    private readonly goods: GoodsRepository,
    private readonly hotKeywords: (platform: PlatformCode) => Promise<string[]>,
    private readonly generation: () => number,
  ) {}

  async suggest(platform: PlatformCode, typed: string): Promise<string[]> {
    const text = typed.trim().normalize('NFKC').toLowerCase()
    if (text === '') return []
    const found = new Set<string>()
    for (const hot of await this.hotKeywords(platform)) if (hot.toLowerCase().includes(text)) found.add(hot)
    // the last word typed is the one being completed: "碎花连衣" completes "连衣"
    const words = queryWordsOf(text)
    const last = words[words.length - 1] ?? text
    const before = text.slice(0, Math.max(0, text.lastIndexOf(last)))
    const vocabulary = await this.vocabularyOf(platform)
    const completions: [string, number][] = []
    for (const prefix of new Set([text, last])) {
      for (let i = lowerBound(vocabulary.words, prefix); i < vocabulary.words.length && vocabulary.words[i].startsWith(prefix); i++) {
        const word = vocabulary.words[i]
        completions.push([prefix === text ? word : before + word, vocabulary.counts.get(word) ?? 0])
      }
    }
    completions.sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1))
    for (const [word] of completions) if (word !== text) found.add(word)
    return [...found].slice(0, MAX_SUGGESTIONS)
  }

  private vocabularyOf(platform: PlatformCode): Promise<Vocabulary> {
    const generation = this.generation()
    const kept = this.vocabularies.get(platform)
    const current = kept?.then((v) => (v.generation === generation ? v : this.build(platform, generation)))
    const made = current ?? this.build(platform, generation)
    this.vocabularies.set(platform, made)
    made.catch(() => this.vocabularies.delete(platform))
    return made
  }

  private async build(platform: PlatformCode, generation: number): Promise<Vocabulary> {
    const counts = new Map<string, number>()
    for (const words of await this.goods.wordsOfTopSellers(platform, VOCABULARY_SAMPLE)) {
      for (const word of words.split(' ')) if (word.length > 1) counts.set(word, (counts.get(word) ?? 0) + 1)
    }
    return { generation, words: [...counts.keys()].sort(), counts }
  }
}

/** The first index whose word is not below `prefix`. */
function lowerBound(words: readonly string[], prefix: string): number {
  let low = 0
  let high = words.length
  while (low < high) {
    const mid = (low + high) >>> 1
    if (words[mid] < prefix) low = mid + 1
    else high = mid
  }
  return low
}
