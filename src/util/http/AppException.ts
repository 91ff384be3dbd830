// The app's own failures: a message for the user and, optionally, where it happened.

export class AppException extends Error {
  readonly stackTrace?: string

  constructor(message: string, stackTrace?: string) {
    super(message)
    this.name = 'AppException'
    this.stackTrace = stackTrace
  }

  /** The message, a blank, and the stack trace ("null" when absent). */
  override toString(): string {
    return `${this.message} ${this.stackTrace ?? 'null'}`
  }
}

/** The operation needs a logged-in user. */
export class NeedLoginException extends AppException {
  constructor(message: string, stackTrace?: string) {
    super(message, stackTrace)
    this.name = 'NeedLoginException'
  }
}
