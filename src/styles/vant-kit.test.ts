/*
 * Scans the text of the `.vue` files under src for two rules about the kit: icons named in
 * templates have a rule in the icon stylesheet, and two bar components are not used. Nothing is
 * rendered.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = join(__dirname, '..')

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? vueFiles(join(dir, d.name)) : d.name.endsWith('.vue') ? [join(dir, d.name)] : [],
  )
}

describe('the icon stylesheet', () => {
  it('cover every icon a template names (the whole kit font never ships)', () => {
    // Only rules written exactly as `.van-icon-x:before{` count; a space before the brace would
    // hide one.
    const drawn = new Set(
      [...readFileSync(join(__dirname, 'vant-icons.css'), 'utf8').matchAll(/\.van-icon-([a-z0-9-]+):before\{/g)].map(
        (m) => m[1],
      ),
    )
    const named = new Set<string>()
    for (const file of vueFiles(SRC)) {
      const text = readFileSync(file, 'utf8')
      // The white space required before `name` skips bound names (`:name`), whose value is an
      // expression and not an icon.
      for (const m of text.matchAll(/<van-icon\b[^>]*?\sname="([a-z0-9-]+)"/g)) named.add(m[1]!)
      for (const m of text.matchAll(/\s(?:icon|left-icon|right-icon)="([a-z0-9-]+)"/g)) named.add(m[1]!)
    }
    // Guards against an empty scan, which would let the next check pass with nothing compared.
    expect(named.size).toBeGreaterThan(5)
    expect([...named].filter((n) => !drawn.has(n))).toEqual([])
  })
})

describe('the kit in templates', () => {
  it('draws no self-measuring bar component: the title and tab bars draw its markup themselves', () => {
    const offenders = vueFiles(SRC).filter((file) => /<van-(nav-bar|tabbar)\b/.test(readFileSync(file, 'utf8')))
    expect(offenders).toEqual([])
  })
})
