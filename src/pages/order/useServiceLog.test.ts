/*
 * Exercises the service log of a task at two levels. The pure helpers are fed hand-built entries
 * and must yield photo lists and the count line for a fixed day. The composable is then loaded by
 * a query id against a faked API, and its state and the preview call are checked once the pending
 * replies have settled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { asTask } from '@tests/unit/records'
import { api, flush, reply } from '@tests/unit/fakes'
import type { ServiceLogEntry } from '@/common/types'

/**
 * Created through vi.hoisted because the vi.mock factories are lifted above ordinary declarations
 * and this spy must already exist when one runs.
 */
const previewImage = vi.hoisted(() => vi.fn())
vi.mock('@/common/api', async () => ({ api: (await import('@tests/unit/fakes')).api }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
vi.mock('@/platform/media', () => ({ previewImage }))

const { useServiceLog } = await import('./useServiceLog')
const { photosOf, todayClockIns } = await import('./useTodayClockIns')

// Clears recorded calls between tests; the exact call count in the last test relies on it.
afterEach(() => vi.clearAllMocks())

const clock = (created_at: string, urls: string[] = ['a.png']): ServiceLogEntry => ({
  main_type_str: '工作记录',
  created_at,
  clock_in: { url_list: urls },
})
const note = (created_at: string): ServiceLogEntry => ({ main_type_str: '病情变更', created_at, clock_in: null })

describe('log entries', () => {
  it.each([
    [{ clock_in: { url_list: ['a.png', 'b.png'] } }, ['a.png', 'b.png']],
    [{ clock_in: { url_list: [] } }, []],
    [{ clock_in: [] as [] }, []],
    [{ clock_in: null }, []],
    [{}, []],
  ])('photos of %o', (entry, photos) => expect(photosOf(entry)).toEqual(photos))

  const TODAY = '2026-12-24'
  // In the first case only two of four entries count: the clock-in without photos does, the note
  // and the previous day's clock-in do not, giving 2/3.
  it.each([
    [
      'behind the advice',
      { status: 6, clock_in_times: 3 },
      [
        clock('2026-12-24 09:00:00'),
        clock('2026-12-24 12:00:00', []),
        note('2026-12-24 13:00:00'),
        clock('2026-12-23 09:00:00'),
      ],
      { text: '今日已打卡 2/3 次', behind: true },
    ],
    [
      'advice met',
      { status: 6, clock_in_times: 1 },
      [clock('2026-12-24 09:00:00')],
      { text: '今日已打卡 1/1 次', behind: false },
    ],
    ['none today', { status: 6, clock_in_times: 2 }, [], { text: '今日已打卡 0/2 次', behind: true }],
    ['no advice', { status: 6, clock_in_times: 0 }, [clock('2026-12-24 09:00:00')], null],
    ['not in service', { status: 9, clock_in_times: 2 }, [clock('2026-12-24 09:00:00')], null],
  ])('today: %s', (_, task, list, view) => expect(todayClockIns(asTask(task), list, TODAY)).toEqual(view))
})

describe('useServiceLog', () => {
  it('loads once by id; a tap previews that entry’s photos from the tapped one', async () => {
    const entries = [clock('2026-12-24 09:00:00', ['a.png', 'b.png', 'c.png']), note('2026-12-23 09:00:00')]
    // The trailing null row must be dropped on load, or the list would not equal the two entries.
    api.getServiceLogs.mockReturnValue(reply({ list: [...entries, null] }))
    api.getOrderInfo.mockReturnValue(reply({ id: 2003, status: 6, clock_in_times: 3 }))
    const log = useServiceLog()
    log.onLoad({ id: '2003' })
    // onLoad starts both requests without returning a promise, so the replies need a flush to
    // reach the state.
    await flush()
    expect(api.getServiceLogs).toHaveBeenCalledWith({ id: 2003 })
    expect(api.getOrderInfo).toHaveBeenCalledWith({ id: 2003, hideLoading: true })
    expect(log.state.list).toEqual(entries)
    log.preview(entries[0]!, 1)
    expect(previewImage).toHaveBeenCalledWith(['a.png', 'b.png', 'c.png'], 1)
  })

  it('a refused load leaves the log empty; a missing id sends nothing', async () => {
    api.getServiceLogs.mockReturnValue(Promise.resolve({ code: 1, msg: '任务不存在', data: null }))
    api.getOrderInfo.mockReturnValue(Promise.resolve({ code: 1, msg: '任务不存在', data: null }))
    const log = useServiceLog()
    log.onLoad({ id: '7' })
    await flush()
    expect(log.state).toMatchObject({ list: [], loaded: false, task: null })
    // "x" is not all digits, so the id becomes 0 and onLoad stops early; the one counted call
    // belongs to id 7.
    useServiceLog().onLoad({ id: 'x' })
    expect(api.getServiceLogs).toHaveBeenCalledTimes(1)
  })
})
