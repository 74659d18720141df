import { fileURLToPath, URL } from 'node:url'

import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vitest/config'

import { nativeRelease } from './build/nativeRelease.ts'
import { inViewsChunk, pageViews } from './build/pageViews.ts'
import { preloadHelper } from './build/preloadHelper.ts'
import { rpx } from './build/rpx.ts'
import { vantIconFont } from './build/vantIconFont.ts'

const THROUGH = /[\\/]src[\\/](shell[\\/]index|utils[\\/]app)\.ts$/

export default defineConfig({
  base: './',
  // Every component is written with <script setup> or setup(), as are Vant's: Vue's options-API
  // support (data/methods/mixins) would be 1.5 KB of the first load nobody calls.
  define: { __VUE_OPTIONS_API__: 'false' },
  plugins: [
    nativeRelease(),
    vue(),
    pageViews(),
    preloadHelper(),
    vantIconFont(fileURLToPath(new URL('./node_modules/.cache/quorvel', import.meta.url)), {
      srcDir: fileURLToPath(new URL('./src', import.meta.url)),
      vantDir: fileURLToPath(new URL('./node_modules/vant/es', import.meta.url)),
    }),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
  ],
  css: { postcss: { plugins: [rpx()] } },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '~tests': fileURLToPath(new URL('./tests', import.meta.url)),
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // A page opened from a views chunk (build/pageViews.ts) arrives with all its shared chunks at
    // once. Anywhere else only style sheets are preloaded, so a lazily imported piece is never drawn
    // unstyled and the entry does not grow with every dependency list. Every browser the app runs in
    // knows modulepreload; one that does not only loads a little later, so no polyfill is shipped.
    rolldownOptions: {
      // Modules that screens import everything through (the shell's index, the screens' helpers) have
      // no side effects: a name taken through one binds to the module that declares it, so the
      // launch's own use of them does not carry what only lazy screens call.
      treeshake: { moduleSideEffects: (id: string) => (THROUGH.test(id) ? false : undefined) },
    },
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps, { hostId }) => (inViewsChunk(hostId) ? deps : deps.filter(dep => dep.endsWith('.css'))) },
  },
  test: {
    // CI collects the counts from JSON reports; locally only the console reporter runs.
    reporters: process.env.CI_REPORT_DIR
      ? ['default', ['json', { outputFile: `${process.env.CI_REPORT_DIR}/vitest-${process.pid}.json` }]]
      : ['default'],
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'tests/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['tests/kit/setup.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          // The build's own plugins run in Node too.
          include: ['server/**/*.test.ts', 'build/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/setup.ts'],
          fileParallelism: false,
          // A busy machine answers slower than a phone user waits; polls give the app that time.
          expect: { poll: { timeout: 10000 } },
          testTimeout: 60000,
          hookTimeout: 180000,
        },
      },
    ],
  },
})
