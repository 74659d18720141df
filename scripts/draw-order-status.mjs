// Draws the order status pictures and the refund header background under public/static/order as PNG.
// The pictures are SVG written here, rendered by scripts/svg-render.mjs.
// Run: node scripts/draw-order-status.mjs   (uses CHROME_PATH or `chromium` on PATH)
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'

import { staticDir, withSvgRenderer } from './svg-render.mjs'

const root = join(staticDir, 'order')
const W = '#ffffff'

// 48×48 white line drawings, drawn on the gold header of the order detail.
const status = {
  // A wallet with a coin: waiting for payment.
  wait_pay: `
    <rect x="6" y="13" width="36" height="26" rx="4" fill="none" stroke="${W}" stroke-width="3"/>
    <path d="M10 13 L30 6 L34 13" fill="none" stroke="${W}" stroke-width="3" stroke-linejoin="round"/>
    <rect x="28" y="21" width="14" height="10" rx="3" fill="rgba(255,255,255,0.35)" stroke="${W}" stroke-width="3"/>
    <circle cx="34" cy="26" r="1.8" fill="${W}"/>`,
  // A closed box: waiting for shipment.
  wait_deliver: `
    <path d="M24 5 L42 14 V34 L24 43 L6 34 V14 Z" fill="none" stroke="${W}" stroke-width="3" stroke-linejoin="round"/>
    <path d="M6 14 L24 23 L42 14 M24 23 V43" fill="none" stroke="${W}" stroke-width="3" stroke-linejoin="round"/>
    <path d="M15 9.5 L33 18.5" stroke="${W}" stroke-width="3" stroke-linecap="round"/>`,
  // A lorry on its way: waiting for receipt.
  wait_receipt: `
    <path d="M4 12 H29 V33 H4 Z" fill="none" stroke="${W}" stroke-width="3" stroke-linejoin="round"/>
    <path d="M29 18 H37 L44 25 V33 H29" fill="none" stroke="${W}" stroke-width="3" stroke-linejoin="round"/>
    <circle cx="12" cy="36" r="4" fill="#f3c771" stroke="${W}" stroke-width="3"/>
    <circle cx="36" cy="36" r="4" fill="#f3c771" stroke="${W}" stroke-width="3"/>`,
  // A tick in a circle: received, completed.
  received: `
    <circle cx="24" cy="24" r="18" fill="none" stroke="${W}" stroke-width="3"/>
    <path d="M15 24 L22 31 L34 18" fill="none" stroke="${W}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  // A cross in a circle: cancelled or cancellation requested.
  close: `
    <circle cx="24" cy="24" r="18" fill="none" stroke="${W}" stroke-width="3"/>
    <path d="M17 17 L31 31 M31 17 L17 31" stroke="${W}" stroke-width="3.4" stroke-linecap="round"/>`,
}

const statusSvg = draw => `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 48 48">${draw}</svg>`

// The refund detail's header: a warm gold band with soft circles, white text goes over it.
const refundBg = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="160" viewBox="0 0 750 160">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#f5cf82"/>
      <stop offset="1" stop-color="#e9ad4c"/>
    </linearGradient>
  </defs>
  <rect width="750" height="160" fill="url(#g)"/>
  <circle cx="660" cy="30" r="90" fill="#ffffff" fill-opacity="0.10"/>
  <circle cx="560" cy="150" r="60" fill="#ffffff" fill-opacity="0.08"/>
  <circle cx="720" cy="140" r="34" fill="#ffffff" fill-opacity="0.12"/>
</svg>`

await withSvgRenderer(async (render) => {
  mkdirSync(join(root, 'status'), { recursive: true })
  for (const [name, draw] of Object.entries(status))
    await render(statusSvg(draw), 120, 120, join(root, 'status', `${name}.png`))
  await render(refundBg, 750, 160, join(root, 'refund-bg.png'))
})
