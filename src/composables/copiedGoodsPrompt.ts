// Asks whether to search a copied goods text, or to open the goods of a recognised kouling: navigator dialogs whose
// button opens the search on its platform or the goods' detail; an unknown kouling is told in a toast.
import { markRaw } from 'vue'
import ModalDialog from '../components/dialog/ModalDialog.vue'
import {
  COPIED_GOODS_ACTION,
  COPIED_GOODS_QUESTION,
  KOULING_GOODS_ACTION,
  KOULING_NOT_RECOGNISED,
  koulingGoodsQuestion,
} from '../module/clipboard/copiedGoods'
import type { CopiedGoodsPrompt } from '../module/clipboard/watchCopiedGoods'
import type { ToastSeam } from '../util/seams'
import type { AppNavigator } from './useNavigator'

/** The search screen's argument that opens it on a platform and searches the text. */
const searchArgs = (keyword: string, platform: string): string => JSON.stringify({ keyword, platform })

export function copiedGoodsPromptOf(nav: AppNavigator, toast: ToastSeam): CopiedGoodsPrompt {
  return {
    offer(text, platform) {
      void nav.showDialog(markRaw(ModalDialog), {
        props: {
          message: COPIED_GOODS_QUESTION,
          buttonText: COPIED_GOODS_ACTION,
          onButton: () => void nav.pushNamed('search', searchArgs(text, platform)),
        },
      })
    },
    offerGoods(goods) {
      void nav.showDialog(markRaw(ModalDialog), {
        props: {
          message: koulingGoodsQuestion(goods.title),
          buttonText: KOULING_GOODS_ACTION,
          onButton: () => void nav.pushNamed('rebateDetail', goods.detailArgs),
        },
      })
    },
    tellNotRecognised() {
      toast.show(KOULING_NOT_RECOGNISED, { position: 'middle', fontSize: 14 })
    },
  }
}
