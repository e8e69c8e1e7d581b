/** Lighthouse's mobile audit (simulated slow 4G, CPU 4×) of a first visit, the median of a few runs. */
import { existsSync } from 'node:fs'

export interface Audit {
  /** Largest contentful paint, ms. */
  lcp: number
  score: number
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

async function audit(url: string, chromePath: string | undefined): Promise<Audit> {
  // loaded only when used: BENCH_SKIP_LIGHTHOUSE runs do not pay for it
  const { default: lighthouse } = await import('lighthouse')
  const { launch } = await import('chrome-launcher')
  let chrome: Awaited<ReturnType<typeof launch>>
  // a missing file makes the launcher's child process throw where nothing can catch it
  if (chromePath && !existsSync(chromePath)) throw new Error(`Lighthouse could not start: no Chromium at ${chromePath}`)
  try {
    chrome = await launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] })
  } catch (e) {
    throw new Error(`Lighthouse could not start Chromium (${chromePath ?? 'default path'}): ${(e as Error).message}`)
  }
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    })
    const lhr = result?.lhr
    if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`)
    if (lhr.runtimeError) throw new Error(`Lighthouse ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    const lcp = lhr.audits['largest-contentful-paint']?.numericValue
    const score = lhr.categories.performance?.score
    if (typeof lcp !== 'number' || typeof score !== 'number')
      throw new Error(`Lighthouse ${url}: no LCP or performance score in the report`)
    return { lcp, score }
  } finally {
    chrome.kill()
  }
}

/** The median LCP and the median score of `runs` audits. */
export async function lighthouseMedian(url: string, chromePath: string | undefined, runs: number): Promise<Audit> {
  const all: Audit[] = []
  for (let i = 0; i < runs; i++) all.push(await audit(url, chromePath))
  return { lcp: median(all.map((a) => a.lcp)), score: median(all.map((a) => a.score)) }
}
