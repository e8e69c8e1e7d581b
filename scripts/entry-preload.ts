import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

/** Screens that a shared link or a scanned code opens directly. */
const ENTRY_SCREENS = /src\/(pages\/index\/index|subPages\/out\/[^/]+|subPages\/saleCenter\/[^/]+)\.vue$/
/** The tab bar comes up with a tab screen. */
const TAB_SCREEN = 'pages/index/index'
const TAB_BAR = /src\/components\/shell\/AppTabBar\.vue$/
/** Every entry page waits for the start-up chunk and reaches its code through the route list. */
const START_UP = /src\/(boot|screens)\.ts$/

/**
 * A launch at an entry page's address needs that screen's code at once: a tiny script in
 * index.html reads the address and asks the browser to fetch the screen's chunks alongside the
 * main bundle, instead of after it has run.
 */
export function entryPreload(): Plugin {
  return {
    name: 'quelmo-entry-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const closure = (file: string, seen: Set<string>) => {
          if (seen.has(file)) return seen
          seen.add(file)
          for (const dep of byFile.get(file)?.imports ?? []) closure(dep, seen)
          return seen
        }
        const entryFiles = new Set(chunks.filter((x) => x.isEntry).flatMap((x) => [...closure(x.fileName, new Set())]))
        // Chunks are found by the modules they hold, not by the module they are named after: a
        // screen, the tab bar or the start-up steps may share a chunk with what they import.
        const holding = (re: RegExp) => chunks.filter((c) => c.moduleIds.some((m) => re.test(m.replace(/\\/g, '/'))))
        const tabBar = holding(TAB_BAR)[0]
        const startUp = holding(START_UP)
        const map: Record<string, string[]> = {}
        for (const c of chunks) {
          for (const m of c.moduleIds.map((x) => x.replace(/\\/g, '/').match(ENTRY_SCREENS))) {
            if (!m) continue
            const files = new Set<string>()
            for (const st of startUp) closure(st.fileName, files)
            closure(c.fileName, files)
            if (m[1] === TAB_SCREEN && tabBar) closure(tabBar.fileName, files)
            const js = [...files].filter((f) => !entryFiles.has(f))
            // the styles too: the screen's import waits for them, and they would otherwise be asked for only then
            const css = [...new Set(js.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]))]
            map[m[1]] = [...js, ...css]
          }
        }
        if (!Object.keys(map).length) return html
        const script = `(function(){var m=${JSON.stringify(map)};var r=location.hash.replace(/^#\\/?/,'').split('?')[0];(m[r]||[]).forEach(function(f){var l=document.createElement('link');if(/\\.css$/.test(f)){l.rel='preload';l.as='style'}else l.rel='modulepreload';l.crossOrigin='';l.href='./'+f;document.head.appendChild(l)})})()`
        return { html, tags: [{ tag: 'script', children: script, injectTo: 'head' }] }
      },
    },
  }
}
