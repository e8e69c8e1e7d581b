// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { planGroups } from './chunk-groups'

const SRC = '/app/src/'
/** A module graph by static imports; ids without a leading slash are under the source folder. */
function graph(edges: Record<string, string[]>) {
  const id = (x: string) => (x.startsWith('/') ? x : SRC + x)
  const map = new Map(Object.entries(edges).map(([k, v]) => [id(k), v.map(id)]))
  return { getModuleInfo: (m: string) => (map.has(m) || m.startsWith(SRC) ? { importedIds: map.get(m) ?? [] } : null) }
}

describe('the start-up chunk groups', () => {
  const plan = planGroups(
    graph({
      'boot.ts': ['common/http.ts', 'pages/index/ahead.ts', '/app/node_modules/dayjs/index.js'],
      'common/http.ts': ['common/storage.ts'],
      'pages/index/ahead.ts': ['common/http.ts'],
      'screens.ts': ['common/storage.ts', 'common/next.ts'],
      'pages/index/index.vue': ['pages/index/useWorkbench.ts', 'components/task/TaskSummary.vue', 'common/http.ts'],
      'pages/index/useWorkbench.ts': ['common/throttle.ts'],
      'components/task/TaskSummary.vue': ['components/task/display.ts', '/app/node_modules/vant/es/tag/index.mjs'],
      'components/shell/AppTabBar.vue': ['components/shell/tabs.ts', 'common/throttle.ts'],
      'pages/mine/index.vue': ['common/mine-only.ts', 'components/task/display.ts'],
    }),
    SRC,
  )

  it.each([
    ['boot.ts', 'startup'],
    ['common/http.ts', 'startup'],
    ['common/storage.ts', 'startup'],
    ['screens.ts', 'startup'],
    ['common/next.ts', 'startup'],
    // reached from the start-up steps first: it does not go with the workbench
    ['pages/index/ahead.ts', 'startup'],
    ['pages/index/index.vue', 'workbench'],
    ['pages/index/useWorkbench.ts', 'workbench'],
    ['components/task/display.ts', 'workbench'],
    ['common/throttle.ts', 'workbench'],
    // what the screens a link opens share with the workbench comes with the start-up steps
    ['common/request.ts', 'startup'],
    ['components/shell/tabs.ts', 'workbench'],
    // what only other screens reach is left to the bundler
    ['pages/mine/index.vue', undefined],
    ['common/mine-only.ts', undefined],
  ])('%s → %s', (module, group) => {
    expect(plan.get(SRC + module)).toBe(group)
  })

  it('leaves packages to the bundler, which adds those the groups use', () => {
    expect([...plan.keys()].filter((m) => m.includes('node_modules'))).toEqual([])
  })
})
