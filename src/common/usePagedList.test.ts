/*
 * Drives usePagedList against a fake server whose replies are released by hand, so a test can look
 * at the list while a request is out and choose the order in which replies land. A load is started
 * without awaiting it, then `server.answer` settles the request and lets the state update before
 * the next expectation. The toast is one shared spy, cleared before each test. The cases cover
 * appending, failed loads and their retry, superseded requests, the end of the list and malformed
 * data.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ListData, Reply } from './types'

/**
 * `vi.mock` is hoisted above the imports, so the spy its factory returns has to be created by
 * `vi.hoisted` to exist by then.
 */
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/ui', () => ({ toast }))

import { listRows, usePagedList } from './usePagedList'

type Row = { id: number }
/**
 * An `Error` stands for a request that rejects; a `Reply`, even one with a code other than 0,
 * resolves.
 */
type Answer = Reply<ListData<Row>> | Error

/** A fake server: each request waits until the test answers it. */
function fakeServer() {
  const pending: { page: number; size: number; answer: (a: Answer) => void }[] = []
  const fetchPage = vi.fn(
    (page: number, size: number) =>
      new Promise<Reply<ListData<Row>>>((resolve, reject) => {
        pending.push({ page, size, answer: (a) => (a instanceof Error ? reject(a) : resolve(a)) })
      }),
  )
  // Takes the request at position `at` out of the queue, so the ones behind it move up. The zero
  // timeout runs after the pending promise callbacks, so the composable has handled the reply when
  // this returns.
  const answer = async (a: Answer, at = 0) => {
    pending.splice(at, 1)[0]!.answer(a)
    await new Promise((r) => setTimeout(r))
  }
  return { fetchPage, pending, answer }
}

/**
 * `rows(3, 2)` gives ids 3 and 4.
 */
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const page = (list: Row[], total: number): Reply<ListData<Row>> => ({ code: 0, msg: 'ok', data: { list, total } })
const ids = (list: Row[]) => list.map((r) => r.id)

beforeEach(() => toast.mockClear())

describe('usePagedList', () => {
  it('page 1 replaces, later pages append, and the end says "没有更多了"', async () => {
    const server = fakeServer()
    // No component is being set up here, so `getCurrentInstance()` is null and no reach-bottom
    // hook is registered; the tests call `loadMore` themselves.
    const paged = usePagedList<Row>(server.fetchPage, { size: 2 })
    void paged.reload()
    await server.answer(page(rows(1, 2), 3))
    expect(ids(paged.state.list)).toEqual([1, 2])
    expect(paged.finished).toBe(false)

    void paged.loadMore()
    // No await is needed before this check: `load` calls `fetchPage` before its first suspension.
    expect(server.fetchPage).toHaveBeenLastCalledWith(2, 2)
    await server.answer(page(rows(3, 1), 3))
    expect(ids(paged.state.list)).toEqual([1, 2, 3])
    expect(paged.finished).toBe(true)

    // Page 2 of size 2 covers 4 rows, and 4 < 3 is false, so this call ends in the toast without a
    // request.
    await paged.loadMore()
    expect(server.fetchPage).toHaveBeenCalledTimes(2)
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '没有更多了' }))

    // Reloading after the end starts over: page 1 replaces the three rows rather than adding to
    // them.
    void paged.reload()
    await server.answer(page(rows(9, 1), 1))
    expect(ids(paged.state.list)).toEqual([9])
  })

  const refused: Answer = { code: 1, msg: '系统繁忙', data: null as never }
  // `reload` repeats the same query, so a failure keeps rows 1 and 2; `requery` marks the query as
  // changed, so a failure empties the list. Both kinds of failure, refused and lost, must behave
  // alike.
  it.each<[string, () => Answer, 'reload' | 'requery', number[]]>([
    ['refused, same query', () => refused, 'reload', [1, 2]],
    ['lost, same query', () => new Error('timeout'), 'reload', [1, 2]],
    ['refused after a filter change', () => refused, 'requery', []],
    ['lost after a filter change', () => new Error('timeout'), 'requery', []],
  ])('page 1 %s: failed, never "no data"; the rows of this query stay', async (_case, answer, how, kept) => {
    const server = fakeServer()
    const paged = usePagedList<Row>(server.fetchPage, { size: 2 })
    void paged.reload()
    await server.answer(page(rows(1, 2), 4))
    void paged[how]()
    await server.answer(answer())
    // `loaded` is true after a failure too, so a screen has to look at `failed` before it calls an
    // empty list "no data".
    expect(paged.state).toMatchObject({ failed: true, failedPage: 1, loading: false, loaded: true })
    expect(ids(paged.state.list)).toEqual(kept)
    // The total is kept together with the rows; after a failed `requery` it is set to 0 with them.
    if (kept.length) expect(paged.state.total).toBe(4)
    // the retry asks for page 1 again, and a list that comes clears the failure
    void paged.retry()
    expect(server.fetchPage).toHaveBeenLastCalledWith(1, 2)
    await server.answer(page(rows(5, 1), 1))
    expect(paged.state).toMatchObject({ failed: false, failedPage: 0 })
    expect(ids(paged.state.list)).toEqual([5])
  })

  it('a refusal shows its msg; the first load failing offers the retry on an empty list', async () => {
    const server = fakeServer()
    const paged = usePagedList<Row>(server.fetchPage, { size: 2 })
    void paged.reload()
    await server.answer(refused)
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '系统繁忙' }))
    expect(paged.state).toMatchObject({ list: [], failed: true, loaded: true })
    // reach-bottom on a failed empty list tries page 1 again
    void paged.loadMore()
    // With an empty list and a total of 0, `1 * 2 < 0` is false, so without the branch for a
    // failed empty list this would show the end toast instead of asking again.
    expect(server.fetchPage).toHaveBeenLastCalledWith(1, 2)
  })

  it('a later page that fails keeps the pages loaded, and the retry asks for that page', async () => {
    const server = fakeServer()
    const paged = usePagedList<Row>(server.fetchPage, { size: 2 })
    void paged.reload()
    await server.answer(page(rows(1, 2), 4))
    void paged.loadMore()
    await server.answer(refused)
    expect(ids(paged.state.list)).toEqual([1, 2])
    // `state.page` is still 1, since it moves only when a page arrives; the failed page is
    // recorded apart from it for the retry.
    expect(paged.state.failedPage).toBe(2)
    void paged.retry()
    expect(server.fetchPage).toHaveBeenLastCalledWith(2, 2)
    await server.answer(page(rows(3, 2), 4))
    expect(ids(paged.state.list)).toEqual([1, 2, 3, 4])
    expect(paged.state.failed).toBe(false)
  })

  it('drops the reply to a superseded filter, whichever arrives last', async () => {
    const server = fakeServer()
    let category = 'a'
    const paged = usePagedList<Row>((p, s) => server.fetchPage(p, s).then((r) => ({ ...r, msg: category })))
    void paged.reload()
    category = 'b'
    void paged.reload()
    // Position 1 is the newer request, answered first. The older one then lands last with a stale
    // sequence number, so it must change neither the rows nor `loading`.
    await server.answer(page(rows(20, 1), 1), 1)
    await server.answer(page(rows(10, 1), 1), 0)
    expect(ids(paged.state.list)).toEqual([20])
    expect(paged.state.loading).toBe(false)
  })

  it('a second reach-bottom while the next page is out loads nothing more', async () => {
    const server = fakeServer()
    const paged = usePagedList<Row>(server.fetchPage, { size: 2 })
    void paged.reload()
    await server.answer(page(rows(1, 2), 6))
    void paged.loadMore()
    void paged.loadMore()
    // Two requests are the reload and one `loadMore`; the second `loadMore` returned at the
    // in-flight check, before it could reach the toast either.
    expect(server.fetchPage).toHaveBeenCalledTimes(2)
    await server.answer(page(rows(3, 2), 6))
    expect(ids(paged.state.list)).toEqual([1, 2, 3, 4])
    expect(toast).not.toHaveBeenCalled()
  })

  // The end is worked out from `page * size`, not from the rows held. Total 3 after one page: 2 <
  // 3, so page 2 is next; after two pages: 4 >= 3, so the list is finished. A total of 0 is
  // finished at once, as 2 >= 0.
  it.each([
    ['a multiple of the page size', 4, [2, 2], 'none'],
    ['one page exactly', 2, [2], 'none'],
    ['one more than a page', 3, [2], 2],
    ['one short of two pages', 3, [2, 1], 'none'],
    ['none', 0, [0], 'none'],
  ])(
    'a total that is %s (%i), pages of %j loaded: reach-bottom asks for page %s',
    async (_case, total, sizes, next) => {
      const server = fakeServer()
      const paged = usePagedList<Row>(server.fetchPage, { size: 2 })
      void paged.reload()
      let from = 1
      for (const [i, n] of sizes.entries()) {
        // The first page was already requested by `reload` above, so only the later ones need a
        // `loadMore`.
        if (i > 0) void paged.loadMore()
        await server.answer(page(rows(from, n), total))
        from += n
      }
      expect(paged.finished).toBe(next === 'none')
      // The count is taken before the extra reach-bottom, so the check below shows whether that
      // call alone sent anything.
      const asked = server.fetchPage.mock.calls.length
      void paged.loadMore()
      if (next === 'none') {
        expect(server.fetchPage).toHaveBeenCalledTimes(asked)
        expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '没有更多了' }))
      } else {
        expect(server.fetchPage).toHaveBeenLastCalledWith(next, 2)
        expect(toast).not.toHaveBeenCalled()
      }
    },
  )

  // Without a numeric total, the number of usable rows takes its place: the third case keeps one
  // record and gets total 1, the last one has no rows and gets 0.
  it.each([
    ['no data', null],
    ['no list', { total: 5 }],
    ['no total', { list: [{ id: 1 }, null, 3] }],
    ['a list that is not one', { list: 'x', total: 'many' }],
  ])('a reply with %s does not throw', async (_case, data) => {
    const server = fakeServer()
    const paged = usePagedList<Row>(server.fetchPage)
    void paged.reload()
    await server.answer({ code: 0, msg: 'ok', data } as Reply<ListData<Row>>)
    expect(paged.state.list.every((r: unknown) => r !== null && typeof r === 'object')).toBe(true)
    expect(Number.isFinite(paged.state.total)).toBe(true)
  })

  it('listRows keeps only records', () => {
    // The strings and numbers go as well as `null`, because screens read fields from every row.
    expect(listRows({ list: [{ id: 1 }, null, 2, 'x', { id: 3 }] })).toEqual([{ id: 1 }, { id: 3 }])
    expect(listRows(undefined)).toEqual([])
  })
})
