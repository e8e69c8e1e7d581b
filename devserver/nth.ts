/** The entry `n` places round a fixture list; the lists are written out and never empty. */
export function nth<T>(list: readonly T[], n: number): T {
  const v = list[n % list.length]
  if (v === undefined) throw new Error('an empty fixture list')
  return v
}
