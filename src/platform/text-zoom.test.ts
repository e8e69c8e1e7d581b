/*
 * Checks the capping of the system text size and how it is followed, with a fake plugin in place
 * of the native one. The fake hands out queued sizes or errors, one per read, and keeps the resume
 * callback for a test to fire. followSystemTextZoom has to be awaited first, since it registers
 * that callback as its last step.
 */
import { describe, expect, it, vi } from 'vitest'
import { cappedZoom, followSystemTextZoom, type TextZoomPort, type ZoomDeps } from './text-zoom'

/** A fake plugin whose system size can change between start and resume. */
function fakeZoom(preferred: Array<number | Error>) {
  let resume: (() => void) | undefined
  const set = vi.fn(async (_: { value: number }) => {})
  const plugin = {
    // like the phone's plugin, a proxy that answers every name: `then` never calls back
    then: vi.fn(),
    getPreferred: vi.fn(async () => {
      // The start takes the first entry and each resume the next; an exhausted queue reads as 1.
      const next = preferred.shift() ?? 1
      if (next instanceof Error) throw next
      return { value: next }
    }),
    set,
  } satisfies TextZoomPort & { then: unknown }
  const deps: ZoomDeps = { zoom: async () => ({ TextZoom: plugin }), onResume: async (run) => void (resume = run) }
  return { deps, set, resume: () => resume?.() }
}

/**
 * resume() returns before the size is applied again; a timer turn lets those pending promises
 * settle before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r))

describe('text size of the phone', () => {
  it.each([
    [1, 1],
    [1.3, 1.3],
    [0.85, 0.85],
    [1.6, 1.6],
    [2.35, 1.6],
    [0, 1],
    [Number.NaN, 1],
    [undefined, 1],
  ])('the system size %s becomes %s', (preferred, applied) => {
    expect(cappedZoom(preferred)).toBe(applied)
  })

  it('is read at start and again on resume, capped each time', async () => {
    const f = fakeZoom([1.2, 3])
    await followSystemTextZoom(f.deps)
    expect(f.set).toHaveBeenLastCalledWith({ value: 1.2 })
    f.resume()
    await flush()
    expect(f.set).toHaveBeenLastCalledWith({ value: 1.6 })
  })

  it('a plugin that fails leaves the text alone and still follows later changes', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const f = fakeZoom([new Error('no settings'), 1.4])
    await followSystemTextZoom(f.deps)
    expect(f.set).not.toHaveBeenCalled()
    f.resume()
    await flush()
    expect(f.set).toHaveBeenCalledWith({ value: 1.4 })
    // A plugin module that cannot be loaded is caught too, so the caller never sees a rejection.
    await expect(
      followSystemTextZoom({ ...f.deps, zoom: async () => Promise.reject(new Error('missing')) }),
    ).resolves.toBeUndefined()
    warn.mockRestore()
  })
})
