// The toast, debug log and clock the shell provides, for views and the composables they call.
import { SEAMS } from '../module/core/register'
import type { Seams } from '../util/seams'
import { useService } from './services'

export const useSeams = (): Seams => useService(SEAMS)
