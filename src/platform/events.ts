/** App-wide event bus. */
type Handler = (payload: unknown) => void
/** A `once` wrapper knows the handler it runs. */
type OnceWrapper = Handler & { runs?: Handler }

const handlers = new Map<string, Set<Handler>>()

export function on(name: string, fn: Handler): void {
  if (!handlers.has(name)) handlers.set(name, new Set())
  handlers.get(name)!.add(fn)
}

/**
 * Runs `fn` at the next `name`. A handler already waiting for it is not added again, so a button
 * tapped twice before the event comes does not run it twice, nor pile up waiting copies.
 */
export function once(name: string, fn: Handler): void {
  for (const h of handlers.get(name) ?? []) if ((h as OnceWrapper).runs === fn) return
  const wrapper: OnceWrapper = (payload) => {
    handlers.get(name)?.delete(wrapper)
    fn(payload)
  }
  wrapper.runs = fn
  on(name, wrapper)
}

export function emit(name: string, payload?: unknown): void {
  for (const fn of [...(handlers.get(name) ?? [])]) fn(payload)
}

/** Without a handler removes every listener of the event. */
export function off(name: string, fn?: Handler): void {
  const set = handlers.get(name)
  if (!fn) handlers.delete(name)
  else if (set) for (const h of [...set]) if (h === fn || (h as OnceWrapper).runs === fn) set.delete(h)
}

export const AUTH_SUCCESS_EVENT = 'auth_certication_success'
