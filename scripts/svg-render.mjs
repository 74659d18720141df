// Renders SVG written in a script to PNG files with Chromium, on a transparent background.
// Used by the draw-*.mjs scripts (CHROME_PATH, or `chromium` on PATH).
import { execFileSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

import { chromium } from 'playwright-core'

/** public/static, where the drawn pictures are served from. */
export const staticDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')

function chromePath() {
  if (process.env.CHROME_PATH)
    return process.env.CHROME_PATH
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser || command -v google-chrome'], { encoding: 'utf8' }).trim()
}

/**
 * Starts Chromium, hands `draw` a `render(svg, width, height, file)` that writes one PNG, and closes
 * the browser when `draw` is done (or fails).
 */
export async function withSvgRenderer(draw) {
  const browser = await chromium.launch({ executablePath: chromePath(), args: ['--headless', '--disable-gpu'] })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    await draw(async (svg, width, height, file) => {
      await page.setViewportSize({ width, height })
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
      await page.locator('svg').screenshot({ path: file, omitBackground: true })
      console.log('wrote', file)
    })
  }
  finally {
    await browser.close()
  }
}
