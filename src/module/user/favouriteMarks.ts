// What the user last made of a goods' favourite state on this phone: the goods records of a list were read
// before, so a detail opened from them again takes its state from here.

export class FavouriteMarks {
  private readonly marks = new Map<string, boolean>()
  private owner = ''

  /** `login` names the login in force ("" for none); marks of an earlier login are forgotten. */
  constructor(private readonly login: () => string) {}

  private current(): Map<string, boolean> {
    const owner = this.login()
    if (owner !== this.owner) {
      this.marks.clear()
      this.owner = owner
    }
    return this.marks
  }

  mark(goodsId: string | null | undefined, favourite: boolean): void {
    if (goodsId) this.current().set(goodsId, favourite)
  }

  /** The state last set for the goods, undefined when it was never changed here. */
  of(goodsId: string | null | undefined): boolean | undefined {
    return goodsId ? this.current().get(goodsId) : undefined
  }
}
