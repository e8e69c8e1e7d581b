import type { TestProject } from 'vitest/node'
import { buildServer } from '../../devserver/server'

/** Serves the dev build of the app and the dev server on one port for all browser flows. */
export default async function setup(project: TestProject) {
  const app = await buildServer({ appDir: process.env.E2E_APP_DIR ?? 'dist-e2e', logger: false })
  const port = Number(process.env.E2E_PORT ?? 8791)
  await app.listen({ port, host: '127.0.0.1' })
  project.provide('baseUrl', `http://127.0.0.1:${port}`)
  return async () => {
    await app.close()
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}
