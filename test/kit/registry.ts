// A fresh registry for a test: the registration step run against fakes of the outside world, each replaceable.
import { BRIDGES, SEAMS, registerServices, type Outside } from '../../src/module/core/register'
import { DsDynamicAppData } from '../../src/module/datastore/DsDynamicAppData'
import { DsGlobal } from '../../src/module/datastore/DsGlobal'
import { DsUserinfo } from '../../src/module/datastore/DsUserinfo'
import { DsWebview } from '../../src/module/datastore/DsWebview'
import { memoryConsentMirror } from '../../src/module/core/permission/privacyConsent'
import type { Bridges } from '../../src/plugin/bridges'
import { FakeAliBc } from '../../src/plugin/alibc/fake'
import { FakeImei } from '../../src/plugin/imei/fake'
import { FakeKepler } from '../../src/plugin/kepler/fake'
import { FakeLauncher } from '../../src/plugin/launcher/fake'
import { FakeLocation } from '../../src/plugin/location/fake'
import { FakeNotifications } from '../../src/plugin/notification/fake'
import type { PlatformName } from '../../src/plugin/platform'
import { FakeUmeng } from '../../src/plugin/umeng/fake'
import { FakeWechat } from '../../src/plugin/wechat/fake'
import { MemoryImageStore } from '../../src/util/db/memoryStore'
import { createNodeSqlDriver } from '../../src/util/db/nodeSqlJs'
import { Registry } from '../../src/util/registry'
import { OfflineNotice } from '../../src/webApp/offlineNotice'
import { type Seams, consoleLog } from '../../src/util/seams'
import { silentSeams } from './seams'

/** Every bridge a fake; an Android phone by default. */
export function fakeBridges(overrides: Partial<Bridges> = {}, platform: PlatformName = 'android'): Bridges {
  return {
    wechat: new FakeWechat(),
    aliBc: new FakeAliBc(),
    kepler: new FakeKepler(),
    imei: new FakeImei(),
    umeng: new FakeUmeng(),
    launcher: new FakeLauncher(),
    location: new FakeLocation(),
    notifications: new FakeNotifications(),
    platform: { name: () => platform },
    ...overrides,
  }
}

/** Silent seams, fake bridges, an empty in-memory database and no consent given, unless told otherwise. */
function testOutside(overrides: Partial<Outside> = {}): Outside {
  return {
    seams: silentSeams(),
    bridges: fakeBridges(),
    sqlDriver: createNodeSqlDriver(new MemoryImageStore()),
    consentMirror: memoryConsentMirror(),
    network: { offline: () => false, onceOnline: () => {} },
    offlineNotice: new OfflineNotice(consoleLog),
    ...overrides,
  }
}

export function testRegistry(overrides: Partial<Outside> = {}): Registry {
  const registry = new Registry()
  registerServices(registry, testOutside(overrides))
  return registry
}

/** Only what the shell itself reads (seams, bridges, the four holders); a test registers the services it fakes. */
export function shellRegistry(seams: Seams = silentSeams(), bridges: Bridges = fakeBridges()): Registry {
  const registry = new Registry()
  registry.registerSingleton(SEAMS, seams)
  registry.registerSingleton(BRIDGES, bridges)
  registry.registerSingleton(DsUserinfo, new DsUserinfo(consoleLog))
  registry.registerSingleton(DsDynamicAppData, new DsDynamicAppData(consoleLog))
  registry.registerSingleton(DsGlobal, new DsGlobal(consoleLog))
  registry.registerSingleton(DsWebview, new DsWebview(consoleLog))
  return registry
}
