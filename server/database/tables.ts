// Row types of the server's tables, shared by both engines.
import type { Generated } from 'kysely'
import type { GoodsRow } from '../catalogue/generate'

export interface Tables {
  meta: { key: string; value: string }
  goods: GoodsRow & { id: Generated<number> }
  users: {
    id: Generated<number>
    identity: string
    open_id: string
    union_id: string
    nickname: string
    gender: string
    country: string
    province: string
    city: string
    first_land: string
    recent_land: string
  }
  sessions: { code_digest: string; user_id: number; created_at: number }
  rate_limits: { key: string; window_start: number; hits: number }
  sandbox_codes: { code_digest: string; identity: string; expires_at: number }
  favorites: {
    id: Generated<number>
    user_id: number
    goods_id: string
    mall: string
    datasource: string
    goods_name: string
    goods_pic_url: string | null
    tbk_juhe: string | null
    fav_date: string
    added_at: number
  }
}
