// The catalogue in force: starts as the built-in catalogue (the very lists, not copies); the remote
// configuration replaces fields one by one. Every setter stores the whole value, then notifies.
import { LocalAppData } from '../core/appconf/LocalAppData'
import type { BottomNavItem, CateNav, Gather, GatherNav } from '../../../contract/appconf/records'
import { Observable } from './Observable'

/** Platform code to the download link of its shopping app, values as the configuration sends them. */
export type AppCpaLink = Record<string, unknown>

export class DsDynamicAppData extends Observable {
  private _tbSearchPlaceholder: string | undefined = LocalAppData.tbSearchPlaceholder
  private _tbHelpUrl: string | undefined = LocalAppData.tbSearchHelpUrl
  private _tbGatherList: Gather[] = LocalAppData.tbAllGathers
  private _tbCateNavList: CateNav[] = LocalAppData.tbCateNavList
  private _tbGatherNavList: GatherNav[] = LocalAppData.tbGatherNavList
  private _jdSearchPlaceholder: string | undefined = LocalAppData.jdSearchPlaceholder
  private _jdHelpUrl: string | undefined = LocalAppData.jdSearchHelpUrl
  private _jdGatherList: Gather[] = LocalAppData.jdAllGathers
  private _jdCateNavList: CateNav[] = LocalAppData.jdCateNavList
  private _jdGatherNavList: GatherNav[] = LocalAppData.jdGatherNavList
  private _pddSearchPlaceholder: string | undefined = LocalAppData.pddSearchPlaceholder
  private _pddHelpUrl: string | undefined = LocalAppData.pddSearchHelpUrl
  private _pddGatherList: Gather[] = LocalAppData.pddAllGathers
  private _pddCateNavList: CateNav[] = LocalAppData.pddCateNavList
  private _pddGatherNavList: GatherNav[] = LocalAppData.pddGatherNavList
  private _bottomNavItemList: BottomNavItem[] = LocalAppData.bottomNavItems
  private _appCpaLink: AppCpaLink = {}

  get tbSearchPlaceholder(): string | undefined {
    return this._tbSearchPlaceholder
  }
  set tbSearchPlaceholder(value: string | undefined) {
    this._tbSearchPlaceholder = value
    this.notifyListeners()
  }

  get tbHelpUrl(): string | undefined {
    return this._tbHelpUrl
  }
  set tbHelpUrl(value: string | undefined) {
    this._tbHelpUrl = value
    this.notifyListeners()
  }

  get tbGatherList(): Gather[] {
    return this._tbGatherList
  }
  set tbGatherList(value: Gather[]) {
    this._tbGatherList = value
    this.notifyListeners()
  }

  get tbCateNavList(): CateNav[] {
    return this._tbCateNavList
  }
  set tbCateNavList(value: CateNav[]) {
    this._tbCateNavList = value
    this.notifyListeners()
  }

  get tbGatherNavList(): GatherNav[] {
    return this._tbGatherNavList
  }
  set tbGatherNavList(value: GatherNav[]) {
    this._tbGatherNavList = value
    this.notifyListeners()
  }

  get jdSearchPlaceholder(): string | undefined {
    return this._jdSearchPlaceholder
  }
  set jdSearchPlaceholder(value: string | undefined) {
    this._jdSearchPlaceholder = value
    this.notifyListeners()
  }

  get jdHelpUrl(): string | undefined {
    return this._jdHelpUrl
  }
  set jdHelpUrl(value: string | undefined) {
    this._jdHelpUrl = value
    this.notifyListeners()
  }

  get jdGatherList(): Gather[] {
    return this._jdGatherList
  }
  set jdGatherList(value: Gather[]) {
    this._jdGatherList = value
    this.notifyListeners()
  }

  get jdCateNavList(): CateNav[] {
    return this._jdCateNavList
  }
  set jdCateNavList(value: CateNav[]) {
    this._jdCateNavList = value
    this.notifyListeners()
  }

  get jdGatherNavList(): GatherNav[] {
    return this._jdGatherNavList
  }
  set jdGatherNavList(value: GatherNav[]) {
    this._jdGatherNavList = value
    this.notifyListeners()
  }

  get pddSearchPlaceholder(): string | undefined {
    return this._pddSearchPlaceholder
  }
  set pddSearchPlaceholder(value: string | undefined) {
    this._pddSearchPlaceholder = value
    this.notifyListeners()
  }

  get pddHelpUrl(): string | undefined {
    return this._pddHelpUrl
  }
  set pddHelpUrl(value: string | undefined) {
    this._pddHelpUrl = value
    this.notifyListeners()
  }

  get pddGatherList(): Gather[] {
    return this._pddGatherList
  }
  set pddGatherList(value: Gather[]) {
    this._pddGatherList = value
    this.notifyListeners()
  }

  get pddCateNavList(): CateNav[] {
    return this._pddCateNavList
  }
  set pddCateNavList(value: CateNav[]) {
    this._pddCateNavList = value
    this.notifyListeners()
  }

  get pddGatherNavList(): GatherNav[] {
    return this._pddGatherNavList
  }
  set pddGatherNavList(value: GatherNav[]) {
    this._pddGatherNavList = value
    this.notifyListeners()
  }

  get bottomNavItemList(): BottomNavItem[] {
    return this._bottomNavItemList
  }
  set bottomNavItemList(value: BottomNavItem[]) {
    this._bottomNavItemList = value
    this.notifyListeners()
  }

  get appCpaLink(): AppCpaLink {
    return this._appCpaLink
  }
  set appCpaLink(value: AppCpaLink) {
    this._appCpaLink = value
    this.notifyListeners()
  }
}
