// Catalogue records (gathers, category and gather navigation, bottom navigation) and the view records built from them.

const filled = (text: string | undefined | null): text is string => typeof text === 'string' && text.length > 0

/** One gather of one platform; sub-gathers have no `sub` of their own. */
export class Gather {
  code?: string
  name?: string
  sub?: Gather[]

  constructor(init: { code?: string; name?: string; sub?: Gather[] } = {}) {
    this.code = init.code
    this.name = init.name
    if (init.sub !== undefined) this.sub = init.sub
  }

  isValid(): boolean {
    return filled(this.code) && filled(this.name)
  }
}

/** One entry of a platform's category strip; "recommend" and "guess" are special codes. */
export class CateNav {
  code?: string
  text?: string
  order?: number
  imageUrl?: string

  constructor(init: { code?: string; text?: string; order?: number; imageUrl?: string } = {}) {
    this.code = init.code
    this.text = init.text
    if (init.order !== undefined) this.order = init.order
    if (init.imageUrl !== undefined) this.imageUrl = init.imageUrl
  }

  isValid(): boolean {
    return filled(this.code) && filled(this.text)
  }
}

/** One icon of a platform's gather grid; `params` is a JSON object text opened as the gather route's argument. */
export class GatherNav {
  text?: string
  iconUrl?: string
  params?: string

  constructor(init: { text?: string; iconUrl?: string; params?: string } = {}) {
    this.text = init.text
    this.iconUrl = init.iconUrl
    this.params = init.params
  }

  isValid(): boolean {
    return filled(this.text) && filled(this.iconUrl)
  }
}

/** A glyph of an icon font. A glyph without a code point shows no icon. */
export interface IconData {
  codePoint?: number
  fontFamily?: string
  matchTextDirection: true
}

/** One entry of the home screen's bottom navigation; each selects a platform. */
export class BottomNavItem {
  text?: string
  /** 1: font glyph `iconData`; 2: network images; anything else: no icon. */
  iconType?: number
  iconData?: IconData
  imgUrlActive?: string
  imgUrlInActive?: string
  mallCode?: string

  constructor(
    init: {
      text?: string
      iconType?: number
      iconData?: IconData
      imgUrlActive?: string
      imgUrlInActive?: string
      mallCode?: string
    } = {},
  ) {
    this.text = init.text
    this.iconType = init.iconType
    if (init.iconData !== undefined) this.iconData = init.iconData
    if (init.imgUrlActive !== undefined) this.imgUrlActive = init.imgUrlActive
    if (init.imgUrlInActive !== undefined) this.imgUrlInActive = init.imgUrlInActive
    this.mallCode = init.mallCode
  }

  isValid(): boolean {
    return filled(this.text) && this.iconType !== undefined && this.iconType !== null && filled(this.mallCode)
  }
}

/** One tab of the category strip. */
export class Fenlei {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly onTap: (fenlei: Fenlei) => void,
  ) {}
}

/** One icon of the gather navigation pane. */
export class GatherNavItemData {
  constructor(
    readonly params: string | undefined,
    readonly icon: string,
    readonly text: string,
    readonly onTap: () => void,
  ) {}
}
