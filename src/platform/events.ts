/** App-wide event bus. */
type Handler = (payload: unknown) => void

const handlers = new Map<string, Set<Handler>>()

export function on(name: string, fn: Handler): void {
  if (!handlers.has(name)) handlers.set(name, new Set())
  handlers.get(name)!.add(fn)
}

export function once(name: string, fn: Handler): void {
  const wrapper: Handler = (payload) => {
    handlers.get(name)?.delete(wrapper)
    fn(payload)
  }
  on(name, wrapper)
}

export function emit(name: string, payload?: unknown): void {
  for (const fn of [...(handlers.get(name) ?? [])]) fn(payload)
}

/** Without a handler removes every listener of the event. */
export function off(name: string, fn?: Handler): void {
  if (fn) handlers.get(name)?.delete(fn)
  else handlers.delete(name)
}

export const AUTH_SUCCESS_EVENT = 'auth_certication_success'
