// Downloads the remote configuration once per start and applies it, member by member, to the catalogue holder.
// A bottom bar that breaks the bar rule of appConfRules is not applied.
import { appConfPath } from '../../../../contract/endpoints'
import { AppConf } from '../../../AppConf'
import type { DsDynamicAppData } from '../../datastore/DsDynamicAppData'
import type { MyHttp } from '../../../util/http/MyHttp'
import type { DebugLogSeam } from '../../../util/seams'
import type { BottomNavItem, CateNav, Gather, GatherNav } from '../../../../contract/appconf/records'
import {
  AppConfKindError,
  convertBottomNavItem,
  convertCateNav,
  convertGather,
  convertGatherNav,
  CPA_LINK_MEMBER,
  isObject,
  listMemberOf,
  textMemberOf,
  type ListMember,
} from '../../../../contract/appconf/appConfReader'
import { bottomBarFaults } from '../../../../contract/appconf/appConfRules'

export class AppConfService {
  constructor(
    private readonly dsDynamicAppData: DsDynamicAppData,
    private readonly http: MyHttp,
    /** The platform name of the configuration path; "" sends nothing. */
    private readonly platformName: () => string,
    private readonly log: DebugLogSeam,
    /** The console preview's token, sent along so the server answers the draft under preview. */
    private readonly previewToken?: string,
  ) {}

  /** Starts the download; returns at once. Failures only reach the debug log. */
  downloadAppConf(): void {
    let platform: string
    try {
      platform = this.platformName()
    } catch (error) {
      this.log.log('获取配置数据出错！', error, error instanceof Error ? error.stack : '')
      return
    }
    if (platform === '') return
    void this.http.get(
      `${appConfPath(platform, AppConf.version)}${this.previewToken ? `?preview=${this.previewToken}` : ''}`,
      (response) => {
        const ext = response.data.ext
        if (ext === undefined || ext === null) return
        if (!isObject(ext)) throw new AppConfKindError('ext', 'an object', ext)
        const data = ext.data
        if (data === undefined || data === null) return
        if (typeof data !== 'string') throw new AppConfKindError('ext.data', 'a JSON text', data)
        const conf: unknown = JSON.parse(data)
        if (!isObject(conf)) throw new AppConfKindError('ext.data', 'a JSON object', conf)
        this.handleSysSettingData(conf, this.dsDynamicAppData)
      },
      (error, stackTrace) => {
        this.log.log(`获取配置数据出错！${String(error)} ${stackTrace ?? ''}`)
      },
    )
  }

  /** Applies each known member in the object's own order; a value of the wrong kind stops there and throws. */
  handleSysSettingData(conf: unknown, ds: DsDynamicAppData): void {
    if (conf === undefined || conf === null) return
    if (!isObject(conf)) throw new AppConfKindError('configuration', 'an object', conf)
    for (const [name, value] of Object.entries(conf)) {
      const textField = textMemberOf(name)
      if (textField) {
        if (value !== null && typeof value !== 'string') throw new AppConfKindError(name, 'text', value)
        ds[textField] = value ?? undefined
        continue
      }
      const listMember = listMemberOf(name)
      if (listMember) {
        if (!Array.isArray(value)) continue
        this.applyList(ds, listMember, value)
        continue
      }
      if (name === CPA_LINK_MEMBER && isObject(value)) ds.appCpaLink = value
    }
  }

  private applyList(ds: DsDynamicAppData, member: ListMember, value: unknown[]): void {
    switch (member.kind) {
      case 'gather':
        ds[member.field] = this.convertGather(value)
        break
      case 'cateNav':
        ds[member.field] = this.convertCateNav(value)
        break
      case 'gatherNav':
        ds[member.field] = this.convertGatherNav(value)
        break
      case 'bottomNav': {
        const items = this.convertBottomNavItem(value)
        // a bar without each platform exactly once would strand the user on one platform: keep the one in force
        const faults = bottomBarFaults(items.map((item) => item.mallCode))
        if (faults.length) this.log.log('底部导航配置不可用，保留原有底部导航', faults.map((f) => f.message).join('；'))
        else ds[member.field] = items
        break
      }
    }
  }

  convertGather(items: unknown[]): Gather[] {
    return convertGather(items)
  }

  convertCateNav(items: unknown[]): CateNav[] {
    return convertCateNav(items)
  }

  convertGatherNav(items: unknown[]): GatherNav[] {
    return convertGatherNav(items)
  }

  convertBottomNavItem(items: unknown[]): BottomNavItem[] {
    return convertBottomNavItem(items)
  }
}
