// Draws the app icons and launch screens of both native projects from one source, resources/app-mark.svg
// (the Quorvel mark, white), on the app's gold. Run: node scripts/draw-app-icons.mjs
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

import { withSvgRenderer } from './svg-render.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
export const GOLD = '#f3c771'
const mark = readFileSync(join(root, 'resources', 'app-mark.svg'), 'utf8').replace(/<\?xml[^>]*>/, '')
const inner = mark.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')

/** The mark at `scale` of the picture's shorter side, centred, over `background` (none: transparent). */
function picture(width, height, { scale, background, round = false }) {
  const side = Math.min(width, height) * scale
  const x = (width - side) / 2
  const y = (height - side) / 2
  const bg = background
    ? round
      ? `<circle cx="${width / 2}" cy="${height / 2}" r="${width / 2}" fill="${background}"/>`
      : `<rect width="${width}" height="${height}" fill="${background}"/>`
    : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${bg}`
    + `<g transform="translate(${x} ${y}) scale(${side / 100})">${inner}</g></svg>`
}

const res = join(root, 'android', 'app', 'src', 'main', 'res')
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
const splash = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] }

await withSvgRenderer(async (render) => {
  for (const [d, f] of Object.entries(densities)) {
    const icon = 48 * f
    await render(picture(icon, icon, { scale: 0.8, background: GOLD }), icon, icon, join(res, `mipmap-${d}`, 'ic_launcher.png'))
    await render(picture(icon, icon, { scale: 0.8, background: GOLD, round: true }), icon, icon, join(res, `mipmap-${d}`, 'ic_launcher_round.png'))
    // Adaptive icons: the mark inside the 66 dp safe zone of the 108 dp layer, the gold behind it.
    const layer = 108 * f
    await render(picture(layer, layer, { scale: 0.5 }), layer, layer, join(res, `mipmap-${d}`, 'ic_launcher_foreground.png'))
    const [w, h] = splash[d]
    await render(picture(w, h, { scale: 0.35, background: GOLD }), w, h, join(res, `drawable-port-${d}`, 'splash.png'))
    await render(picture(h, w, { scale: 0.35, background: GOLD }), h, w, join(res, `drawable-land-${d}`, 'splash.png'))
  }
  await render(picture(480, 320, { scale: 0.35, background: GOLD }), 480, 320, join(res, 'drawable', 'splash.png'))
  const assets = join(root, 'ios', 'App', 'App', 'Assets.xcassets')
  await render(picture(1024, 1024, { scale: 0.8, background: GOLD }), 1024, 1024, join(assets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'))
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
    await render(picture(2732, 2732, { scale: 0.2, background: GOLD }), 2732, 2732, join(assets, 'Splash.imageset', name))
})
