// Asks whether to search a copied goods text: a navigator dialog whose button opens the search on its platform.
import { markRaw } from 'vue'
import ModalDialog from '../components/dialog/ModalDialog.vue'
import { COPIED_GOODS_ACTION, COPIED_GOODS_QUESTION } from '../module/clipboard/copiedGoods'
import type { CopiedGoodsPrompt } from '../module/clipboard/watchCopiedGoods'
import type { AppNavigator } from './useNavigator'

/** The search screen's argument that opens it on a platform and searches the text. */
const searchArgs = (keyword: string, platform: string): string => JSON.stringify({ keyword, platform })

export function copiedGoodsPromptOf(nav: AppNavigator): CopiedGoodsPrompt {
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
  }
}
