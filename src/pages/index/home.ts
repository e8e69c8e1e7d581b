/** What the workbench reads from a home record: the tab rule, the to-do items and the tab labels. */
import type { HomeRecord } from '@/common/types'
import type { RoutePath } from '@/pages'
import { UNKNOWN } from '@/components/figures/figures'

/** `status` sent for each task tab; tab 0 loads the new-task list instead. */
export const TAB_STATUS = [0, 4, 6, 7] as const
export type Tab = 0 | 1 | 2 | 3

/** The tab a home record selects: the first with tasks, in tab order, else "新任务". */
export function chooseTab(info: HomeRecord): Tab {
  const counts = [info.new_order_count, info.wait_order_count, info.service_order_count, info.suspend_order_count]
  const i = counts.findIndex((n) => Number(n) > 0)
  return (i < 0 ? 0 : i) as Tab
}

/** Some received tab had tasks at the last look (none yet: no). */
export const hasReceived = (info: HomeRecord | null) =>
  !!info && [info.wait_order_count, info.service_order_count, info.suspend_order_count].some((n) => Number(n) > 0)

export interface TodoItem {
  title: string
  hint: string
  url: RoutePath
}

/** The incomplete profile items, in the order of the to-do card. */
export function todoItems(info: HomeRecord | null): TodoItem[] {
  if (!info) return []
  const items = [
    {
      done: info.valid_account_number,
      title: '完善收款账号',
      hint: '完善收款账号，避免影响收款',
      url: '/subPages/mine/account-bank' as const,
    },
    {
      done: info.valid_credential_child,
      title: '完善资质证件',
      hint: '完善资质证件，避免影响收款',
      url: '/subPages/mine/credential/improve' as const,
    },
    {
      done: info.valid_personal_info,
      title: '完善个人资料',
      hint: '完善个人资料，增加接单机会',
      url: '/subPages/mine/improve' as const,
    },
  ]
  return items.filter((i) => !i.done).map(({ title, hint, url }) => ({ title, hint, url }))
}

/**
 * The four tab labels with their counts: 新任务(3). A count the workbench does not have (no
 * record yet, or a record without it) reads 新任务(--), never a zero.
 */
export function tabLabels(info: HomeRecord | null): string[] {
  return (
    [
      ['新任务', info?.new_order_count],
      ['待服务', info?.wait_order_count],
      ['服务中', info?.service_order_count],
      ['服务暂停', info?.suspend_order_count],
    ] as const
  ).map(([label, count]) => label + '(' + (typeof count === 'number' ? count : UNKNOWN) + ')')
}

export interface Tool {
  label: string
  icon: string
  /** Shown when above 0 (the badge itself caps it at 99); null: a count the workbench does not have. */
  badge: number | null
  go: () => void
}

/** The tools row: to-dos and unread notices with their counts, then the two referrals. */
export function toolItems(
  info: HomeRecord | null,
  go: { message: (tab: 0 | 1) => void; userAgent: () => void; carerAgent: () => void },
): Tool[] {
  return [
    { label: '待办事项', icon: 'mine/dbsx.png', badge: info?.backlog_count ?? null, go: () => go.message(0) },
    { label: '未读消息', icon: 'mine/wdxx.png', badge: info?.notice_count ?? null, go: () => go.message(1) },
    { label: '推荐客户', icon: 'mine/tjkh.png', badge: 0, go: go.userAgent },
    { label: '推荐护工', icon: 'mine/tjhg.png', badge: 0, go: go.carerAgent },
  ]
}
