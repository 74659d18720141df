// Global setup of the browser journeys: build the app into a fresh temporary folder, serve it with
// the stand-in backend in demo mode on a free port, and hand the address to the tests.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

import { build } from 'vite'
import type { TestProject } from 'vitest/node'

import { startServer } from '../server/app'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
  }
}

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const distDir = mkdtempSync(join(tmpdir(), 'quorvel-e2e-'))
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: distDir, emptyOutDir: true },
  })
  const server = await startServer({ port: 0, distDir, demo: true })
  project.provide('baseURL', server.url)
  return async () => {
    await server.close()
    rmSync(distDir, { recursive: true, force: true })
  }
}
