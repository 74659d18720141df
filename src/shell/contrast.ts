// Text colours drawn on a bar (white or black titles, the tab bar's colours, a notice's colour from
// the backend) are kept readable: a colour under 4.5:1 against its background is replaced by the nearest
// shade that reaches it (the colour mixed with black, or with white on a dark background) — for a
// white or black text, a shade of the background itself (white on gold becomes a dark gold brown). A colour that already passes is kept as it is.

function rgbOf(hex: string): [number, number, number] | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim())
  if (!m)
    return null
  const d = m[1].length === 3 ? [...m[1]].map(c => c + c).join('') : m[1]
  return [0, 2, 4].map(i => Number.parseInt(d.slice(i, i + 2), 16)) as [number, number, number]
}

function luminance([r, g, b]: [number, number, number]): number {
  const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

function ratio(a: [number, number, number], b: [number, number, number]): number {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p)
  return (x + 0.05) / (y + 0.05)
}

/** `rgb` mixed with black (`k` < 1: a shade) or with white (`k` > 1: a tint, by `k` - 1). */
function mix(rgb: [number, number, number], k: number): [number, number, number] {
  return rgb.map(c => Math.round(k <= 1 ? c * k : c + (255 - c) * (k - 1))) as [number, number, number]
}

function chromatic([r, g, b]: [number, number, number]): boolean {
  return Math.max(r, g, b) - Math.min(r, g, b) > 12
}

function hexOf(rgb: [number, number, number]): string {
  return `#${rgb.map(v => v.toString(16).padStart(2, '0')).join('')}`
}

/** `text` if it reads at 4.5:1 on `background`, else the nearest shade that does. */
export function readableOn(text: string, background: string): string {
  const fg = rgbOf(text)
  const bg = rgbOf(background)
  if (!fg || !bg || ratio(fg, bg) >= 4.5)
    return text
  const base = chromatic(fg) || !chromatic(bg) ? fg : bg
  // Darker on a light background, lighter on a dark one.
  const darker = luminance(bg) > 0.18
  for (let i = 1; i <= 200; i++) {
    const shade = mix(base, darker ? 1 - i / 200 : 1 + i / 200)
    if (ratio(shade, bg) >= 4.5)
      return hexOf(shade)
  }
  return darker ? '#000000' : '#ffffff'
}
