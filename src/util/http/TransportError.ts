// Failures of the HTTP exchange itself, before any response envelope is read.

export type TransportErrorKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  /** An answer whose HTTP status is not accepted; `status` holds it. */
  | 'badResponse'
  | 'cancel'
  /** The device has no network at all. */
  | 'offline'
  /** No connection, name not resolved, broken stream, ... */
  | 'other'

export class TransportError extends Error {
  constructor(
    readonly kind: TransportErrorKind,
    message: string,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options)
    this.name = 'TransportError'
  }
}
