// An answer that is JSON but not the envelope the app reads (a list, a number where text belongs, ...).

export class MalformedAnswerError extends TypeError {
  constructor(message: string) {
    super(message)
    this.name = 'MalformedAnswerError'
  }
}
