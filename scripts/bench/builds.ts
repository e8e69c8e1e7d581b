/** The builds the bench measures (the app and the anchor page) and the gzip bytes of their files. */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

/** Rows of the anchor's plain list, the size of the city chooser's. */
export const CITY_ROWS = 338

export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>

const vite = resolve('node_modules/vite/bin/vite.js')

/** Runs a Vite build, waiting while another build of the same project holds Vite's lock. */
function viteBuild(args: string[], cwd?: string): void {
  for (let tries = 1; ; tries++) {
    try {
      execFileSync(process.execPath, [vite, 'build', ...args], { cwd, stdio: ['ignore', 'inherit', 'pipe'] })
      return
    } catch (e) {
      const err = String((e as { stderr?: Buffer }).stderr ?? '')
      if (!err.includes('Found another Vite build process') || tries === 30) {
        process.stderr.write(err)
        throw e
      }
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 10000)
    }
  }
}

export function buildApp(outDir: string): void {
  viteBuild(['--mode', 'dev', '--outDir', outDir, '--manifest', '--logLevel', 'error'])
}

/** A temporary Vite project of the same packages as the app (Vue, and Vant imported per component). */
function vueProject(prefix: string, app: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  symlinkSync(resolve('node_modules'), join(dir, 'node_modules'), 'dir')
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" /><title>anchor</title></head><body><div id="app"></div><script type="module" src="/main.ts"></script></body></html>',
  )
  writeFileSync(
    join(dir, 'main.ts'),
    "import { createApp } from 'vue'\nimport App from './App.vue'\ncreateApp(App).mount('#app')\n",
  )
  writeFileSync(join(dir, 'App.vue'), app)
  writeFileSync(
    join(dir, 'vite.config.ts'),
    `import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
export default defineConfig({ base: './', plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })], build: { target: 'es2020', manifest: true } })
`,
  )
  viteBuild(['--logLevel', 'error'], dir)
  return dir
}

/** The anchor: a nav bar, a cell and a button; the button switches to a second view; a third view holds plain rows. */
export function buildAnchor(): string {
  return vueProject(
    'quelmo-anchor-',
    `<script setup lang="ts">
import { ref } from 'vue'
const view = ref(1)
const rows = Array.from({ length: ${CITY_ROWS} }, (_, i) => '城市' + i)
</script>
<template>
  <van-nav-bar :title="view === 1 ? '首页' : '详情'" :left-arrow="view !== 1" fixed placeholder @click-left="view = 1" />
  <div v-if="view === 1" class="first">
    <van-cell title="单元格" value="内容" is-link />
    <van-button type="primary" block class="next" @click="view = 2">下一步</van-button>
    <button type="button" class="rows" @click="view = 3">列表</button>
  </div>
  <div v-else-if="view === 2" class="second">
    <van-cell title="任务编号" value="2001" />
    <van-cell title="服务项目" value="住院陪护" is-link />
  </div>
  <div v-else class="list">
    <div v-for="r in rows" :key="r" class="row">{{ r }}</div>
  </div>
</template>
`,
  )
}

/**
 * The workbench's refresh on a bare Vue page: every 60 s the home record, then the new tasks of
 * 410100 with the same session header, the tasks replacing a list drawn as plain cards.
 */
export function buildDayPage(): string {
  return vueProject(
    'quelmo-day-',
    `<script setup lang="ts">
import { onMounted, ref } from 'vue'
interface Task { id: number; order_no: string; service_name: string; expected_start_time: string; amount: string | number | null; address_info: { position_address?: string } | null }
const tasks = ref<Task[]>([])
const token = JSON.parse(localStorage.getItem('accessToken') ?? '""') as string
const get = async (path: string) => (await fetch(path, { headers: { Authorization: 'Basic ' + token } })).json()
async function refresh() {
  await get('/c/homepage')
  tasks.value = (await get('/c/new-order/list?city_code=410100')).data.list
}
onMounted(() => {
  void refresh()
  setInterval(() => void refresh(), 60000)
})
</script>
<template>
  <div v-for="t in tasks" :key="t.id" class="card">
    <div>{{ t.service_name }}</div>
    <div>{{ t.order_no }}</div>
    <div>{{ t.address_info?.position_address }}</div>
    <div>{{ t.expected_start_time }}</div>
    <div>{{ t.amount }}</div>
  </div>
</template>
`,
  )
}

// ---------------------------------------------------------------------------------------------
// Bytes

export function readManifest(dir: string): Manifest {
  return JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8')) as Manifest
}

function closure(m: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key) || !m[key]) return seen
  seen.add(key)
  for (const dep of m[key].imports ?? []) closure(m, dep, seen)
  return seen
}

export function gz(dir: string, file: string): number {
  return gzipSync(readFileSync(join(dir, file)), { level: 9 }).length
}

function bytes(dir: string, m: Manifest, keys: Set<string>): { js: number; css: number } {
  const files = new Set<string>()
  const css = new Set<string>()
  for (const k of keys) {
    const chunk = m[k]
    if (!chunk) continue
    files.add(chunk.file)
    for (const c of chunk.css ?? []) css.add(c)
  }
  const sum = (xs: Set<string>) => [...xs].filter((f) => /\.(js|css)$/.test(f)).reduce((n, f) => n + gz(dir, f), 0)
  return { js: sum(files), css: sum(css) }
}

const entryKey = (m: Manifest) => Object.keys(m).find((k) => m[k]?.isEntry)!

/** The entry and the first route's chunks (the guide). */
export function firstScreen(dir: string, m: Manifest, first?: string): { js: number; css: number } {
  const keys = closure(m, entryKey(m))
  if (first) {
    const k = Object.keys(m).find((x) => x.endsWith(first))
    if (k) closure(m, k, keys)
  }
  return bytes(dir, m, keys)
}

/** What each screen adds to the entry. */
export function screenBytes(dir: string, m: Manifest): [string, { js: number; css: number }][] {
  const entry = closure(m, entryKey(m))
  return Object.keys(m)
    .filter((k) => m[k]?.isDynamicEntry && /src\/(pages|subPages)\/.*\/[a-z][^/]*\.vue$/.test(k))
    .map(
      (k) =>
        [k.replace(/^.*src\//, ''), bytes(dir, m, new Set([...closure(m, k)].filter((x) => !entry.has(x))))] as [
          string,
          { js: number; css: number },
        ],
    )
    .sort((a, b) => a[0].localeCompare(b[0]))
}
