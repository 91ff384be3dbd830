import { describe, expect, it } from 'vitest'
import { MyHttp } from '../../util/http/MyHttp'
import { silentSeams } from '../../../test/kit/seams'
import { AppException, NeedLoginException } from '../../util/http/AppException'
import { SessionProvider } from '../core/localdb_provider/SessionProvider'
import { DatabaseHelper } from '../../util/databaseHelper'
import { createNodeSqlDriver } from '../../util/db/nodeSqlJs'
import { DsUserinfo } from '../datastore/DsUserinfo'
import { SessionService } from '../session/SessionService'
import { Collection } from './Collection'
import { CollectService } from './CollectService'
import { Userinfo } from './Userinfo'
import { UserService } from './UserService'
import { consoleLog, realClock } from '../../util/seams'

interface Sent {
  path: string
  body: Record<string, unknown>
}

function setUp(loggedIn: boolean) {
  const sent: Sent[] = []
  const ds = new DsUserinfo(consoleLog)
  const seams = silentSeams()
  const http = new MyHttp(seams, {
    baseUrl: () => 'http://server.test',
    session: () => ds,
    fetch: async (input, init) => {
      sent.push({ path: String(input).replace('http://server.test', ''), body: JSON.parse(String(init?.body ?? '{}')) })
      return new Response(JSON.stringify({ code: '1000', msg: 'ok', ext: {} }))
    },
  })
  const sessions = new SessionProvider('sessions', new DatabaseHelper(createNodeSqlDriver(), realClock))
  const users = new UserService(sessions, new SessionService(sessions), ds, http, seams.log)
  if (loggedIn) users.putLoginInfo(new Userinfo({ nickname: 'n' }), 'S-1')
  return { sent, collect: new CollectService(users, http) }
}

const goods = { goodsId: 'g1', mall: '天猫', datasource: 'TBK', goodsName: '保温杯', goodsPicUrl: 'https://p', juhe: 'jh9' }

type Call = (c: CollectService) => void

describe('CollectService checks before sending', () => {
  it.each<[string, boolean, Call, typeof AppException, string]>([
    ['listing while logged out', false, (c) => c.listByParam({}), NeedLoginException, '请先登录'],
    ['adding while logged out', false, (c) => c.saveCollection({ param: goods }), NeedLoginException, '请先登录，才能收藏'],
    ['deleting by id while logged out', false, (c) => c.delCollection({ param: { id: 1 } }), AppException, '请先登录，才能取消收藏'],
    ['deleting by id without an id', true, (c) => c.delCollection({ param: {} }), AppException, '缺失记录id'],
    [
      'deleting by goods while logged out',
      false,
      (c) => c.delCollectionByGJ({ param: { goodsId: 'g', juhe: 'j' } }),
      NeedLoginException,
      '请先登录，才能取消收藏',
    ],
    ['deleting by goods without a goods id', true, (c) => c.delCollectionByGJ({ param: { juhe: 'j' } }), AppException, '缺失商品id'],
    ['deleting by goods without a gather', true, (c) => c.delCollectionByGJ({ param: { goodsId: 'g' } }), AppException, '缺失聚合类'],
  ])('raises on %s and sends nothing', async (_case, loggedIn, call, kind, message) => {
    const { sent, collect } = setUp(loggedIn)
    let raised: unknown
    try {
      call(collect)
    } catch (error) {
      raised = error
    }
    expect(raised).toBeInstanceOf(kind)
    expect((raised as Error).message).toBe(message)
    if (kind === AppException) expect(raised).not.toBeInstanceOf(NeedLoginException)
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(sent).toEqual([])
  })

  it.each(['goodsId', 'mall', 'datasource', 'goodsName'] as const)(
    'raises the general error "缺失关键数据" when adding goods without %s',
    async (key) => {
      const { sent, collect } = setUp(true)
      let raised: unknown
      try {
        collect.saveCollection({ param: { ...goods, [key]: undefined } })
      } catch (error) {
        raised = error
      }
      expect(raised).toBeInstanceOf(Error)
      expect(raised).not.toBeInstanceOf(AppException)
      expect((raised as Error).message).toBe('缺失关键数据')
      expect(sent).toEqual([])
    },
  )
})

describe('CollectService requests', () => {
  it.each<[string, Call, string, string[], Record<string, unknown>]>([
    ['a listing without parameters', (c) => c.listByParam({}), '/api/my/favorite/list/byParams', ['reqTime', 'signature'], {}],
    [
      'a delete by goods and gather',
      (c) => c.delCollectionByGJ({ param: { goodsId: 'g1', juhe: 'jh9' } }),
      '/api/my/favorite/del/byGoodsId',
      ['goodsId', 'juhe', 'reqTime', 'signature', 'tbkJuhe'],
      { goodsId: 'g1', juhe: 'jh9', tbkJuhe: 'jh9' },
    ],
    [
      'an add from the goods detail',
      (c) => c.saveCollection({ param: new Collection(goods) }),
      '/api/my/favorite/add',
      [
        'datasource',
        'favDate',
        'goodsId',
        'goodsName',
        'goodsPicUrl',
        'id',
        'juhe',
        'mall',
        'reqTime',
        'signature',
        'tbkJuhe',
        'userOpenid',
      ],
      { ...goods, id: null, userOpenid: null, favDate: null, tbkJuhe: 'jh9' },
    ],
    [
      'a delete by record id',
      (c) => c.delCollection({ param: { id: 7 } }),
      '/api/my/favorite/del',
      ['id', 'reqTime', 'signature'],
      { id: 7 },
    ],
  ])('posts %s', async (_case, call, path, keys, values) => {
    const { sent, collect } = setUp(true)
    call(collect)
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(sent).toHaveLength(1)
    expect(sent[0].path).toBe(path)
    expect(Object.keys(sent[0].body).sort()).toEqual(keys)
    expect(sent[0].body).toMatchObject(values)
  })
})

describe('Collection', () => {
  it('reads a list element, the gather code from "tbkJuhe", and writes every key in order', () => {
    const record = Collection.fromServerJson({ id: 3, goodsId: 'g', favDate: '2024-03-05 07:08:09', mall: 'pdd', tbkJuhe: 'jh' })
    expect(record).toMatchObject({ id: 3, goodsId: 'g', mall: 'pdd', juhe: 'jh' })
    expect(record.favDate?.getHours()).toBe(7)
    expect(Object.keys(record.toJson())).toEqual([
      'id',
      'userOpenid',
      'goodsId',
      'favDate',
      'mall',
      'datasource',
      'goodsName',
      'goodsPicUrl',
      'juhe',
    ])
    expect(record.toJson().favDate).toBe('2024-03-05 07:08:09')
  })

  it.each([[{ id: '3' }], [{ goodsId: 5 }], [{ favDate: 'soon' }]])('refuses the list element %j', (json) => {
    expect(() => Collection.fromServerJson(json)).toThrow(TypeError)
  })
})
