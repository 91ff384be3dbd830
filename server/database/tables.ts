// Row types of the server's tables, shared by both engines.
import type { Generated } from 'kysely'
import type { GoodsRow } from '../catalogue/generate'

export interface Tables {
  meta: { key: string; value: string }
  goods: GoodsRow & {
    id: Generated<number>
    from_feed: Generated<number>
    source_id: Generated<number | null>
    content_digest: Generated<string | null>
    pic_url: Generated<string | null>
    pic_urls: Generated<string | null>
    /** The words of title and shop name (`goodsWordsOf`), space-joined: every writer fills it. */
    words: string
  }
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
  login_counters: { key: string; window_start: number; attempts: number; in_flight: number; in_flight_at: number }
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
    saved_price: Generated<number | null>
    notified_price: Generated<number | null>
  }
  price_points: {
    id: Generated<number>
    goods_id: string
    at: number
    final_price: number
    goods_price: number
    coupon_value: number | null
  }
  operators: {
    id: Generated<number>
    name: string
    password_hash: string
    created_at: number
    role: Generated<string>
    disabled: Generated<number>
    totp_secret: string | null
    totp_pending: string | null
    totp_step: number | null
  }
  audit_log: { id: Generated<number>; at: number; action: string; operator: string; address: string; summary: string; diff: string | null }
  operator_sessions: { token_digest: string; operator_id: number; created_at: number; expires_at: number }
  publications: { id: Generated<number>; kind: string; body: string | null; note: string; operator: string; published_at: number }
  usage_events: { id: Generated<number>; install_id: string; kind: string; name: string; platform: string | null; at: number; day: string }
  sources: {
    id: Generated<number>
    name: string
    kind: string
    settings: string
    secrets: string | null
    interval_minutes: number
    complete: number
    created_at: number
    updated_at: number
    next_run_at: number
    lease_owner: string | null
    lease_until: number | null
  }
  source_runs: {
    id: Generated<number>
    source_id: number
    trigger: string
    status: string
    started_at: number
    finished_at: number | null
    fetched: Generated<number>
    added: Generated<number>
    updated: Generated<number>
    unchanged: Generated<number>
    retired: Generated<number>
    rejected: Generated<number>
    rejected_rows: Generated<string>
    failure: string | null
  }
  source_items: { run_id: number; goods_id: string; seq: number; body: string; digest: string }
}
