// The page the web page screen shows; openers set `url`, then `title`, then push the route.
import { Observable } from './Observable'

export class DsWebview extends Observable {
  private _url?: string
  private _title?: string

  get url(): string | undefined {
    return this._url
  }
  set url(value: string | undefined) {
    this._url = value
    this.notifyListeners()
  }

  get title(): string | undefined {
    return this._title
  }
  set title(value: string | undefined) {
    this._title = value
    this.notifyListeners()
  }
}
