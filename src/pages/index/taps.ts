import { throttle } from '@/common/throttle'

type Handlers = Record<string, (...args: never[]) => unknown>

/** The buttons of a screen, each ignoring a second tap within 1000 ms (and while its request is out). */
export function throttleEach<T extends Handlers>(handlers: T): { [K in keyof T]: (...args: Parameters<T[K]>) => void } {
  return Object.fromEntries(
    Object.entries(handlers).map(([name, fn]) => [name, throttle(fn as (...args: unknown[]) => unknown)]),
  ) as never
}
