/** Pure rules of the personal center. */
import type { RouteUrl } from '@/pages'
import type { CenterInfo, GzhRecord, HomeRecord, UserRecord } from '@/common/types'
import { UNKNOWN } from '@/components/figures/figures'

/** Badges show counts up to 99 and cap above that; none at 0 or without a count. */
export function badgeOf(count: unknown): string | undefined {
  const n = Number(count)
  if (!Number.isFinite(n) || n <= 0) return undefined
  return n > 99 ? '99+' : String(Math.floor(n))
}

/** A running total as shown: the value, or "0.00" when there is none. */
export function figure(value: unknown): string {
  return value === undefined || value === null || value === '' || value === 0 ? '0.00' : String(value)
}

/**
 * The three totals. Without a record of this session (still loading, or its load failed) they
 * are unknown, "--", never zeros a carer would read as lost income; signed out they are "0.00".
 */
export function totals(signedIn: boolean, known: boolean, info: CenterInfo): [string, string, string] {
  const fields = [info.total_income, info.total_order, info.total_day]
  if (!signedIn) return ['0.00', '0.00', '0.00']
  return fields.map((v) => (known ? figure(v) : UNKNOWN)) as [string, string, string]
}

export type ToolAction = { route: RouteUrl } | { act: 'contact' | 'bind' }

export interface Tool {
  label: string
  icon: string
  needsLogin: boolean
  badge?: string
  /** A red dot without a number (a credential to renew). */
  dot?: boolean
  action: ToolAction
}

const tool = (label: string, icon: string, action: ToolAction, badge?: string): Tool => ({
  label,
  icon: 'mine/' + icon,
  // customer service and settings are open to everyone
  needsLogin:
    !('act' in action && action.act === 'contact') &&
    !('route' in action && action.route === '/subPages/mine/settings/index'),
  badge,
  action,
})

/** The eight entries of "常用工具", in two rows of four; `credentialDue` dots "资质证件". */
export function commonTools(home: HomeRecord, credentialDue = false): Tool[] {
  return [
    tool('待办事项', 'dbsx.png', { route: '/subPages/mine/message/index?tab=0' }, badgeOf(home.backlog_count)),
    tool('未读消息', 'wdxx.png', { route: '/subPages/mine/message/index?tab=1' }, badgeOf(home.notice_count)),
    { ...tool('资质证件', 'zzzj.png', { route: '/subPages/mine/credential/index' }), dot: credentialDue },
    tool('在线客服', 'zxkf.png', { act: 'contact' }),
    tool('我的任务', 'wdrw.png', { route: '/subPages/mine/order' }),
    tool('收入统计', 'srtjj.png', { route: '/subPages/mine/bill/index' }),
    tool('关联通知', 'gltz.png', { act: 'bind' }),
    tool('设置', 'sz.png', { route: '/subPages/mine/settings/index' }),
  ]
}

/** The two entries of "收益拓展". */
export function referralTools(): Tool[] {
  return [
    tool('推荐客户', 'tjkh.png', { route: '/subPages/saleCenter/user-agent' }),
    tool('推荐护工', 'tjhg.png', { route: '/subPages/saleCenter/carer-agent' }),
  ]
}

/** 1 = the bank account is missing, 2 = the credentials are missing, 0 = income may open. */
export type TipKind = 0 | 1 | 2

const isSet = (v: unknown) => v !== undefined && v !== null && v !== false && v !== 0 && v !== '0' && v !== ''

export function incomeTip(home: HomeRecord): TipKind {
  if (!isSet(home.valid_account_number)) return 1
  if (!isSet(home.valid_credential_child)) return 2
  return 0
}

export const TIPS: Record<1 | 2, { text: string; route: RouteUrl }> = {
  1: { text: '您还未完善收款账号，完善后即可收款！', route: '/subPages/mine/account-bank' },
  2: { text: '您还未完善资质证件，完善后即可收款！', route: '/subPages/mine/credential/improve' },
}

/** What the card shows as the carer's name. */
export function cardName(signedIn: boolean, info: CenterInfo): string {
  if (signedIn && info.name) return String(info.name)
  if (signedIn) return info.mobile ? String(info.mobile) : UNKNOWN
  return '点击登录'
}

/**
 * The record the card draws: the centre record once one came in this session, else what the
 * stored user record knows of the carer (name, mobile, avatar), so a failed load shows no blank card.
 */
export function cardRecord(known: boolean, info: CenterInfo, user: UserRecord | null): CenterInfo {
  if (known || !user) return info
  return { name: user.name, mobile: user.mobile, avatar: user.avatar }
}

/** The non-empty credential levels, in list order. */
export function credentialTags(info: CenterInfo): string[] {
  const list = Array.isArray(info.credentials_child_list) ? info.credentials_child_list : []
  return list.filter((t) => (typeof t === 'string' ? t.trim() !== '' : t != null)).map(String)
}

/** The tab dot: pending to-dos plus unread notices (a missing count adds nothing). */
export function dotCount(home: HomeRecord): number {
  return (Number(home.backlog_count) || 0) + (Number(home.notice_count) || 0)
}

/** An official-account record counts when it has either of its name fields. */
export function namedAccount(r: GzhRecord | null | undefined): r is GzhRecord {
  return !!r && !!(r.gzhName || r.wechat_name)
}

/**
 * The notification-binding page. Each value is encoded into the query on its own, so a token
 * with "&", "+", "=" or "#" reaches the page exactly as it was issued.
 */
export function bindAddress(webUrl: string, mobile: string, token: string): string {
  const pairs: [string, string][] = [
    ['type', 'bind-one'],
    ['mobile', mobile],
    ['out_plat_type', '4'],
    ['token', token],
  ]
  const q = pairs.map(([k, v]) => k + '=' + encodeURIComponent(v)).join('&')
  return webUrl.replace(/\/+$/, '') + '/h5/bind-account/index.html?' + q
}
