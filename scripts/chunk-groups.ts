import type { Plugin } from 'vite'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { WORKBENCH } from '../src/entry-pages.ts'

/** The graph as the bundler shows it once every module is loaded. */
interface Graph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

// module ids use forward slashes on every system (and a web test would rewrite `new URL(…, import.meta.url)`)
export const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../src').replace(/\\/g, '/') + '/'

/**
 * The start-up steps and the route list, under `src/`: every first screen but the guide waits for
 * them. With them, the little the screens a link opens share with the workbench (the request
 * helper, a task's lines and the card styles), so that such a screen does not load the workbench.
 */
export const STARTUP_ROOTS = [
  'boot.ts',
  'screens.ts',
  'common/request.ts',
  'components/task/lines.ts',
  'common/text.ts',
  'components/task/task-card.css',
]
/** The tab bar, which comes up with a tab screen. */
export const TAB_BAR = 'components/shell/AppTabBar.vue'

/**
 * The files of a signed-in start. Left to itself the bundler cuts what the start-up steps and the
 * workbench need into some thirty small files, one for each set of screens that share a module.
 * On a cold start each of them is one more fetch and compile task, and each level of imports one
 * more module-map turn, on a main thread that is busy drawing. Two groups make them two files:
 * - `startup`: the start-up steps and the route list, which every first screen but the launch
 *   guide waits for;
 * - `workbench`: the home tab, its tab bar and the code they share with other screens. A screen
 *   that uses some of that code loads the whole file, which the workbench has usually loaded.
 * A group is the source modules its roots reach by static imports, less those of the groups
 * before it; the bundler adds the packages they use. The entry's own modules are claimed first,
 * so the entry stays one file, as it is without groups.
 */
const GROUPS: { name: string; roots: string[] }[] = [
  { name: 'startup', roots: STARTUP_ROOTS },
  { name: 'workbench', roots: [WORKBENCH + '.vue', TAB_BAR] },
]

/** Source modules that `root` reaches by static imports, leaving out (and adding to) `taken`. */
function reach(graph: Graph, root: string, taken: Set<string>, src: string): string[] {
  const found: string[] = []
  const todo = [root]
  while (todo.length) {
    const id = todo.pop()!
    if (taken.has(id) || !id.startsWith(src)) continue
    taken.add(id)
    found.push(id)
    todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  return found
}

/** Which group each module falls in, from the module graph. */
export function planGroups(graph: Graph, src = SRC): Map<string, string> {
  const owner = new Map<string, string>()
  const taken = new Set<string>()
  for (const g of GROUPS) {
    for (const root of g.roots) for (const id of reach(graph, src + root, taken, src)) owner.set(id, g.name)
  }
  return owner
}

/** The plugin that reads the graph once it is built, and the groups that ask it. */
export function startupChunks() {
  let owner = new Map<string, string>()
  const plugin: Plugin = {
    name: 'quelmo-startup-chunks',
    apply: 'build',
    buildEnd() {
      owner = planGroups(this)
    },
  }
  const groups = [
    // the modules the entry loads before it runs: the bundler folds this group into the entry itself
    { name: 'entry', tags: ['$initial' as const], priority: 1 },
    ...GROUPS.map((g) => ({ name: g.name, test: (id: string) => owner.get(id) === g.name })),
  ]
  return { plugin, groups }
}
