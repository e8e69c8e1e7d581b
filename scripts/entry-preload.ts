import { createHash } from 'node:crypto'
import type { Plugin, ResolvedConfig } from 'vite'
import type { OutputChunk } from 'rolldown'
import { LINKED_PAGES, WORKBENCH } from '../src/entry-pages.ts'
import { SRC, STARTUP_ROOTS, TAB_BAR } from './chunk-groups.ts'

/** What the map reads of a built chunk. */
export type BuiltChunk = Pick<OutputChunk, 'fileName' | 'isEntry' | 'imports' | 'moduleIds'> & {
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * For each screen a link opens (its route), the files its first draw waits for beyond the entry's
 * own: the start-up chunk, the screen's chunks, the tab bar's with the workbench, and their styles.
 */
export function preloadMap(chunks: BuiltChunk[], src = SRC): Record<string, string[]> {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const closure = (file: string, seen: Set<string>): Set<string> => {
    if (seen.has(file)) return seen
    seen.add(file)
    for (const dep of byFile.get(file)?.imports ?? []) closure(dep, seen)
    return seen
  }
  const entryFiles = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [...closure(c.fileName, new Set())]))
  // Chunks are found by the modules they hold, not by the module they are named after: a screen,
  // the tab bar or the start-up steps may share a chunk with what they import.
  const holding = (module: string) =>
    chunks.filter((c) => c.moduleIds.some((id) => id.replace(/\\/g, '/') === src + module))
  const startUp = STARTUP_ROOTS.flatMap(holding)
  const map: Record<string, string[]> = {}
  for (const route of LINKED_PAGES) {
    const screen = holding(route + '.vue')
    if (!screen.length) throw new Error(`no chunk holds ${route}.vue, a screen that links open`)
    const files = new Set<string>()
    for (const c of [...startUp, ...screen, ...(route === WORKBENCH ? holding(TAB_BAR) : [])])
      closure(c.fileName, files)
    const js = [...files].filter((f) => !entryFiles.has(f))
    // the styles too: the screen's import waits for them, and they would otherwise be asked for only then
    const css = [...new Set(js.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]))]
    map[route] = [...js, ...css]
  }
  return map
}

/** Runs in the page before the entry: asks for the files of the screen its address opens. */
export function preloadScreen(map: Record<string, string[]>, base: string): void {
  const route = location.hash.replace(/^#\/?/, '').split('?')[0] ?? ''
  if (!Object.prototype.hasOwnProperty.call(map, route)) return
  for (const file of map[route] ?? []) {
    const link = document.createElement('link')
    if (/\.css$/.test(file)) {
      link.rel = 'preload'
      link.as = 'style'
    } else link.rel = 'modulepreload'
    link.crossOrigin = ''
    link.href = base + file
    document.head.appendChild(link)
  }
}

/** The preload file's text: the function above, called with the build's map. */
export function preloadScript(map: Record<string, string[]>, base: string): string {
  return `(${preloadScreen.toString()})(${JSON.stringify(map)}, ${JSON.stringify(base)});\n`
}

/**
 * Puts the preload script ahead of the page's first script and stylesheet. A classic script after a
 * stylesheet waits for that stylesheet before it runs, and the entry, which must run after it,
 * waits with it.
 */
export function placeAhead(html: string, tag: string): string {
  const at = html.search(/<script\b|<link\b[^>]*\brel=["']?stylesheet/i)
  if (at >= 0) return html.slice(0, at) + tag + '\n    ' + html.slice(at)
  return html.replace(/<\/head>/i, `    ${tag}\n  </head>`)
}

/**
 * A launch at an entry page's address needs that screen's code at once: a small script ahead of
 * the entry reads the address and asks the browser to fetch the screen's chunks alongside the main
 * bundle, instead of after it has run. It is a file of the build, not inline, so the page's policy
 * allows it as one of the app's own scripts and needs no hash of it.
 */
export function entryPreload(): Plugin {
  let config: ResolvedConfig
  let emitted: { fileName: string; source: string } | undefined
  return {
    name: 'quelmo-entry-preload',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        emitted = undefined
        if (!ctx.bundle) return html
        const chunks = Object.values(ctx.bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const source = preloadScript(preloadMap(chunks), config.base)
        const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8)
        emitted = { fileName: `${config.build.assetsDir}/entry-preload-${hash}.js`, source }
        return placeAhead(html, `<script src="${config.base + emitted.fileName}"></script>`)
      },
    },
    // The page's hooks above run inside the html plugin's generateBundle; this one comes after it.
    generateBundle: {
      order: 'post',
      handler() {
        if (emitted) this.emitFile({ type: 'asset', fileName: emitted.fileName, source: emitted.source })
      },
    },
  }
}
