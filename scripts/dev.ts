// `npm run dev`: the stand-in backend on PORT + 1 and Vite's dev server (hot reload) on PORT, which
// forwards the backend's addresses to it, so the app runs as under `npm start` while you edit it.
import { createServer } from 'vite'

import { startServer } from '../server/app'
import { demoSettings } from '../server/families/accounts'

const port = Number.parseInt(process.env.PORT ?? '', 10) || 8080
const host = process.env.HOST || '127.0.0.1'
const backend = await startServer({ port: port + 1, host, demo: process.env.DEMO !== '0' })
const target = backend.url
const vite = await createServer({
  server: {
    host,
    port,
    strictPort: true,
    proxy: Object.fromEntries(['/index.php', '/__demo', '/__img', '/__upload', '/index/agreement.html', '^/index$'].map(p => [p, { target }])),
  },
})
await vite.listen()
const s = demoSettings()
console.log(`Quorvel共享药房 (dev) at http://${host}:${port}/  — backend ${target}`)
console.log(`  client ${s.clientMobile}, salesman ${s.salesmanMobile}`)
