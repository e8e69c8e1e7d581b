import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { entryPreload } from './scripts/entry-preload.ts'
import { buildSettings } from './scripts/build-settings.ts'
import { vantIcons } from './scripts/vant-icons.ts'
import { startupChunks } from './scripts/chunk-groups.ts'
import { SERVICE_FOLDERS, WEB_FOLDERS } from './devserver/paths.ts'

const startup = startupChunks()

// Folders served by the dev server; `npm run dev` proxies them so hot reload talks to it. With the
// closing slash: a bare "/s" would also send Vite's own "/src/…" there.
const devServerPaths = [...SERVICE_FOLDERS, ...WEB_FOLDERS].map((folder) => `/${folder}/`)

export default defineConfig({
  base: './',
  plugins: [
    startup.plugin,
    vantIcons(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    entryPreload(),
    buildSettings(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    port: 5173,
    proxy: Object.fromEntries(devServerPaths.map((p) => [p, 'http://localhost:8787'])),
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // Both phones' web views know module preloading (iOS from 17; before it a preload is only
    // skipped): the entry need not carry the fetch-based stand-in.
    modulePreload: { polyfill: false },
    // Chromium compiles a file so marked on the thread that streams it in, instead of one function
    // at a time on the main thread when first called; other engines read it as a comment.
    rolldownOptions: {
      output: {
        postBanner: '//# allFunctionsCalledOnLoad',
        // the start-up steps and the workbench's shared code in one file each (scripts/chunk-groups.ts)
        codeSplitting: { groups: startup.groups },
      },
    },
  },
})
