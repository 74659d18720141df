// Global setup of the browser journeys: build the app into a fresh temporary folder, serve it with
// the stand-in backend in demo mode on a free port, and hand the address to the tests. A second
// server answers every number as text; the journeys that run against it find it under wireTextURL.
// Both serve the same data (journey files run one after another and reset it before each journey).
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
    wireTextURL: string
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
  const wireText = await startServer({ port: 0, distDir, demo: true, wireText: true })
  project.provide('baseURL', server.url)
  project.provide('wireTextURL', wireText.url)
  return async () => {
    await server.close()
    await wireText.close()
    rmSync(distDir, { recursive: true, force: true })
  }
}
