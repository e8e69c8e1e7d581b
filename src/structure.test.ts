import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { parse as parseSfc } from '@vue/compiler-sfc'

const SRC = dirname(fileURLToPath(import.meta.url))

/**
 * What a module imports at run time: `import … from`, bare `import '…'` and
 * `export … from`. Type-only imports are erased by the build and a lazy `import()` is loaded
 * after the importer has run, so neither can close a circle.
 */
function runtimeImports(code: string): string[] {
  const file = ts.createSourceFile('x.ts', code, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
  const found: string[] = []
  for (const node of file.statements) {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause
      const named = clause?.namedBindings
      const typesOnly =
        !!clause &&
        (clause.isTypeOnly ||
          (!clause.name &&
            !!named &&
            ts.isNamedImports(named) &&
            named.elements.length > 0 &&
            named.elements.every((e) => e.isTypeOnly)))
      if (!typesOnly) found.push(node.moduleSpecifier.text)
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const named = node.exportClause
      const typesOnly =
        node.isTypeOnly ||
        (!!named && ts.isNamedExports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly))
      if (!typesOnly) found.push(node.moduleSpecifier.text)
    }
  }
  return found
}

/** The script blocks of a single-file component, or the module itself. */
function scriptOf(path: string): string {
  const text = readFileSync(path, 'utf8')
  if (!path.endsWith('.vue')) return text
  const { descriptor } = parseSfc(text, { filename: path })
  return [descriptor.script?.content, descriptor.scriptSetup?.content].filter(Boolean).join('\n')
}

const CODE = /\.(ts|vue)$/

/** The source file an import names, '' for a package or a non-code file (a style, a picture). */
function resolveImport(from: string, source: string): string | undefined {
  const bare = source.replace(/\?.*$/, '')
  let base: string
  if (bare.startsWith('@/')) base = join(SRC, bare.slice(2))
  else if (bare.startsWith('.')) base = resolve(dirname(from), bare)
  else return ''
  if (/\.[a-z]+$/i.test(bare) && !CODE.test(bare)) return ''
  const isFile = (p: string) => statSync(p, { throwIfNoEntry: false })?.isFile()
  return [base, base + '.ts', base + '.vue', join(base, 'index.ts')].find(isFile)
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = join(dir, d.name)
    if (d.isDirectory()) return sourceFiles(p)
    return CODE.test(d.name) && !d.name.endsWith('.d.ts') ? [p] : []
  })
}

/** Every circle of imports, one per tangle, as `a → b → a`. */
export function findCycles(graph: Map<string, string[]>): string[][] {
  // Tarjan: each strongly connected part of more than one module (or one importing itself) holds a circle
  let counter = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const onStack = new Set<string>()
  const path: string[] = []
  const parts: string[][] = []
  const visit = (v: string) => {
    index.set(v, counter)
    low.set(v, counter++)
    path.push(v)
    onStack.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
    }
    if (low.get(v) !== index.get(v)) return
    const part: string[] = []
    let w: string
    do {
      w = path.pop()!
      onStack.delete(w)
      part.push(w)
    } while (w !== v)
    if (part.length > 1 || graph.get(v)?.includes(v)) parts.push(part)
  }
  for (const v of graph.keys()) if (!index.has(v)) visit(v)
  // the shortest way round from the part's first module back to it
  return parts.map((part) => {
    const inPart = new Set(part)
    const start = [...part].sort()[0]
    const cameFrom = new Map<string, string>()
    const queue = [start]
    while (queue.length) {
      const v = queue.shift()!
      for (const w of graph.get(v) ?? []) {
        if (w === start) {
          const circle = [start]
          for (let u: string | undefined = v; u && u !== start; u = cameFrom.get(u)) circle.splice(1, 0, u)
          return [...circle, start]
        }
        if (inPart.has(w) && !cameFrom.has(w)) {
          cameFrom.set(w, v)
          queue.push(w)
        }
      }
    }
    return part
  })
}

describe('module structure', () => {
  it.each([
    ["import { a } from './a'", ['./a']],
    ["import A, { type B } from './a'", ['./a']],
    ["import './side'", ['./side']],
    ["export { a } from './a'", ['./a']],
    ["export * from './a'", ['./a']],
    ["import type { A } from './a'", []],
    ["import { type A, type B } from './a'", []],
    ["export type { A } from './a'", []],
    ["const m = () => import('./a')", []],
  ])('%s counts as %j', (code, expected) => {
    expect(runtimeImports(code)).toEqual(expected)
  })

  it('names the circle, shortest way round', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c', 'x']],
      ['c', ['a']],
      ['x', []],
      ['self', ['self']],
    ])
    expect(findCycles(graph).sort()).toEqual([
      ['a', 'b', 'c', 'a'],
      ['self', 'self'],
    ])
  })

  it('no module under src/ reaches itself through imports, .vue files included', () => {
    const graph = new Map<string, string[]>()
    const unresolved: string[] = []
    const name = (p: string) => relative(SRC, p).replace(/\\/g, '/')
    for (const file of sourceFiles(SRC)) {
      const targets: string[] = []
      for (const source of runtimeImports(scriptOf(file))) {
        const target = resolveImport(file, source)
        if (target === undefined) unresolved.push(`${name(file)}: ${source}`)
        else if (target) targets.push(name(target))
      }
      graph.set(name(file), targets)
    }
    // an import the walk cannot follow would hide its edges
    expect(unresolved).toEqual([])
    expect(findCycles(graph).map((c) => c.join(' → '))).toEqual([])
  })
})
