// The goods row's height, fixed by its layout: the list places rows by it without measuring them. Where the
// screen is narrow (a phone at 200 % zoom) the row stacks its lines under a smaller picture and is taller;
// RebateItem.vue's narrow rules use the same width.
import { onBeforeUnmount, ref, type Ref } from 'vue'

const ROW_HEIGHT = 116
const NARROW_ROW_HEIGHT = 168
const NARROW_QUERY = '(max-width: 299px)'

export const goodsRowHeight = (narrow: boolean): number => (narrow ? NARROW_ROW_HEIGHT : ROW_HEIGHT)

/** Whether the screen is narrow now, following the zoom; false where the browser cannot tell. */
export function useNarrowScreen(): Ref<boolean> {
  const query = typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(NARROW_QUERY) : undefined
  const narrow = ref(query?.matches ?? false)
  if (query) {
    const follow = (event: MediaQueryListEvent) => {
      narrow.value = event.matches
    }
    query.addEventListener('change', follow)
    onBeforeUnmount(() => query.removeEventListener('change', follow))
  }
  return narrow
}
