// How the outcome of a server request reaches its caller, for every call (the channel's own and a kept answer
// handed on later): success with the answer — a success callback that throws is a failure of the request —,
// else fail with the error and its stack trace, or a 2-second toast when the caller gave no fail callback;
// complete runs last. No callback's error escapes.
import { AppException } from './AppException'
import { ErrorMsgConvert } from '../ErrorHandler'
import type { Seams } from '../seams'

export type RequestOutcome<R> = { ok: true; answer: R } | { ok: false; error: unknown }

export interface RequestCallbacks<R> {
  success?: (answer: R) => void
  fail?: (error: unknown, stackTrace: string | undefined) => void
  complete?: () => void
}

const stackOf = (error: unknown): string | undefined =>
  error instanceof AppException && error.stackTrace !== undefined ? error.stackTrace : error instanceof Error ? error.stack : undefined

function failure(seams: Seams, error: unknown, fail: RequestCallbacks<unknown>['fail']): void {
  if (fail) {
    try {
      fail(error, stackOf(error))
    } catch (failError) {
      seams.log.log('request fail callback failed:', failError, stackOf(failError))
    }
    return
  }
  try {
    seams.toast.show(ErrorMsgConvert.convertMsg(error, seams.log), { durationMs: 2000, fontSize: 14 })
  } catch (toastError) {
    seams.log.log('request failure toast failed:', toastError)
  }
}

/** Hands `outcome` to the callbacks by the rules above; `what` names the request in the debug log. */
export function settleRequest<R>(seams: Seams, callbacks: RequestCallbacks<R>, outcome: RequestOutcome<R>, what: string): void {
  try {
    if (!outcome.ok) throw outcome.error
    callbacks.success?.(outcome.answer)
  } catch (error) {
    failure(seams, error, callbacks.fail)
  }
  if (callbacks.complete) {
    try {
      callbacks.complete()
    } catch (error) {
      seams.log.log('request complete callback failed:', what, error)
    }
  }
}
