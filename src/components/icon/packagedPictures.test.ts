import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  buildBottomNavItems,
  buildJdGatherNavList,
  buildPddGatherNavList,
  buildTbGatherNavList,
} from '../../../contract/appconf/builtinCatalogue'
import { findGlyph } from './glyphs'

const publicDir = join(import.meta.dirname, '../../../public')

const assetIcons = [...buildTbGatherNavList(), ...buildJdGatherNavList(), ...buildPddGatherNavList()]
  .map((nav) => nav.iconUrl ?? '')
  .filter((icon) => !/^https?:\/\//.test(icon))

describe('packaged pictures of the built-in catalogue', () => {
  it.each([...new Set(assetIcons)])('%s is a square PNG of the app package', (icon) => {
    const png = readFileSync(join(publicDir, icon))
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)]
    expect(width).toBeGreaterThanOrEqual(60)
    expect(height).toBe(width)
  })

  it('draws a glyph for every built-in bottom navigation entry', () => {
    for (const item of buildBottomNavItems()) {
      expect(findGlyph(item.iconData?.codePoint, item.iconData?.fontFamily), item.text).not.toBeNull()
    }
  })
})
