// The logged-in user and the session code every request carries.
import type { Userinfo } from '../user/Userinfo'
import { Observable } from './Observable'

export class DsUserinfo extends Observable {
  /** The current session code, "" when nobody is logged in; writing it notifies nobody. */
  sessionCode = ''
  private _userinfo?: Userinfo

  get userinfo(): Userinfo | undefined {
    return this._userinfo
  }

  setUserinfo(user: Userinfo | undefined): void {
    this._userinfo = user
    this.notifyListeners()
  }
}
