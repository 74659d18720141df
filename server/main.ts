// Starts the stand-in backend and serves the built app on one port: `npm start`.
// PORT (8080), HOST (127.0.0.1), ALLOWED_HOSTS (none), DEMO (on unless "0"), DIST_DIR (./dist),
// WIRE_TEXT ("1": numbers as text).
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'

import { startServer } from './app'
import { demoSettings } from './families/accounts'

const port = Number.parseInt(process.env.PORT ?? '', 10)
const host = process.env.HOST || '127.0.0.1'
const demo = process.env.DEMO !== '0'
const distDir = resolve(process.env.DIST_DIR || 'dist')
const wireText = process.env.WIRE_TEXT === '1'

if (!existsSync(resolve(distDir, 'index.html')))
  console.warn(`[server] ${distDir} holds no built app; run "npm run build" first (the API is served anyway).`)

const server = await startServer({ port: Number.isInteger(port) && port >= 0 ? port : 8080, host, demo, distDir, wireText })
const s = demoSettings()
console.log(`Quorvel共享药房 is running at ${server.url}/  (${demo ? 'demo mode: /__demo/ controls on' : 'demo controls off'})`)
console.log(`  API: ${server.url}/index.php?s=/api/<route>${wireText ? '  (every number answered as text)' : ''}`)
console.log(`  client account:   ${s.clientMobile}`)
console.log(`  salesman account: ${s.salesmanMobile}`)
// The password is printed only for the demo: in any other setting it may be a real one.
if (demo)
  console.log(`  password:         ${s.password}`)

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing)
      return
    closing = true
    server.close().then(() => process.exit(0), () => process.exit(1))
  })
}
