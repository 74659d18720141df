// Draws the tab-bar icons and the empty-state picture under public/static as PNG files.
// The pictures are SVG written here, rendered by scripts/svg-render.mjs.
// Run: node scripts/draw-static.mjs   (uses CHROME_PATH or `chromium` on PATH)
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'

import { staticDir, withSvgRenderer } from './svg-render.mjs'

const root = staticDir
const NORMAL = '#999999'
/**
 * The tint of the selected icons repeats this colour as rgba(255,126,103,0.15), so the two have to
 * be changed together.
 */
const ACTIVE = '#ff7e67'

// 48×48 line drawings; `fill` tints the closed shapes of the selected icon.
const icons = {
  // Only the walls take the fill; the roof line and the door stay outlines in both states.
  home: (c, fill) => `
    <path d="M7 22 L24 8 L41 22" fill="none" stroke="${c}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M11 19 V39 a2 2 0 0 0 2 2 H35 a2 2 0 0 0 2 -2 V19" fill="${fill}" stroke="${c}" stroke-width="3.2" stroke-linejoin="round"/>
    <path d="M20 41 V30 H28 V41" fill="none" stroke="${c}" stroke-width="3.2" stroke-linejoin="round"/>`,
  store: (c, fill) => `
    <path d="M9 16 H39 L37 40 a2 2 0 0 1 -2 2 H13 a2 2 0 0 1 -2 -2 Z" fill="${fill}" stroke="${c}" stroke-width="3.2" stroke-linejoin="round"/>
    <path d="M17 20 V13 a7 7 0 0 1 14 0 V20" fill="none" stroke="${c}" stroke-width="3.2" stroke-linecap="round"/>`,
  work: (c, fill) => `
    <rect x="6" y="15" width="36" height="25" rx="3" fill="${fill}" stroke="${c}" stroke-width="3.2"/>
    <path d="M18 15 V11 a2 2 0 0 1 2 -2 H28 a2 2 0 0 1 2 2 V15" fill="none" stroke="${c}" stroke-width="3.2"/>
    <path d="M6 25 H42" stroke="${c}" stroke-width="3.2"/>
    <path d="M21 25 V29 H27 V25" fill="none" stroke="${c}" stroke-width="3.2" stroke-linejoin="round"/>`,
  // The basket's path is open, but SVG fills it as if its ends were joined, so the tint still
  // shows. The wheels take the stroke colour and are solid in both states.
  purchase: (c, fill) => `
    <path d="M5 9 H10 L15 31 H37 L41 15 H12" fill="${fill}" stroke="${c}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="18" cy="38" r="3" fill="${c}"/>
    <circle cx="34" cy="38" r="3" fill="${c}"/>`,
  user: (c, fill) => `
    <circle cx="24" cy="16" r="8" fill="${fill}" stroke="${c}" stroke-width="3.2"/>
    <path d="M8 41 a16 14 0 0 1 32 0" fill="${fill}" stroke="${c}" stroke-width="3.2" stroke-linecap="round"/>`,
}

/**
 * The 48-unit drawing is stretched to 81 pixels, a factor of 1.6875, so a stroke of 3.2 units
 * comes out 5.4 pixels wide.
 */
function iconSvg(draw, color, fill) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="81" height="81" viewBox="0 0 48 48">${draw(color, fill)}</svg>`
}

// An open empty carton with a few dashes of dust: the "nothing here" picture.
const emptySvg = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 200 200">
  <ellipse cx="100" cy="168" rx="70" ry="10" fill="#ececec"/>
  <path d="M45 85 L100 100 L155 85 L155 150 L100 165 L45 150 Z" fill="#f2f2f2" stroke="#d4d4d4" stroke-width="3" stroke-linejoin="round"/>
  <path d="M100 100 V165" stroke="#d4d4d4" stroke-width="3"/>
  <path d="M45 85 L100 70 L155 85 L100 100 Z" fill="#e4e4e4" stroke="#d4d4d4" stroke-width="3" stroke-linejoin="round"/>
  <path d="M45 85 L28 106 L83 121 L100 100 Z" fill="#f7f7f7" stroke="#d4d4d4" stroke-width="3" stroke-linejoin="round"/>
  <path d="M155 85 L172 106 L117 121 L100 100 Z" fill="#f7f7f7" stroke="#d4d4d4" stroke-width="3" stroke-linejoin="round"/>
  <path d="M88 40 L92 52 M112 36 L108 50 M100 30 V46" stroke="#dcdcdc" stroke-width="3" stroke-linecap="round"/>
</svg>`

await withSvgRenderer(async (render) => {
  // With recursive set, a rerun does not fail on the existing folder, and the parent that
  // empty.png goes into is created too.
  mkdirSync(join(root, 'tabbar'), { recursive: true })
  // Each key becomes a file name, so home gives home.png and home-active.png; renaming a key
  // leaves the old files behind and breaks whatever refers to them.
  for (const [name, draw] of Object.entries(icons)) {
    // The size given here repeats the one in iconSvg, because the renderer sizes its viewport from
    // these numbers and then captures the svg element. With fill none and no page background, the
    // inside of the shapes stays transparent in the PNG.
    await render(iconSvg(draw, NORMAL, 'none'), 81, 81, join(root, 'tabbar', `${name}.png`))
    await render(iconSvg(draw, ACTIVE, 'rgba(255,126,103,0.15)'), 81, 81, join(root, 'tabbar', `${name}-active.png`))
  }
  await render(emptySvg, 400, 400, join(root, 'empty.png'))
})
