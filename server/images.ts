// Generated pictures: a coloured tile with a label, so the app shows believable images offline.
// The colour follows from the kind and id, so a picture looks the same on every start.

const PALETTES: Record<string, string[]> = {
  drugs: ['#8d6e63', '#a1887f', '#6d4c41', '#9e7b53', '#7b8f4e', '#b28b5e'],
  goods: ['#ef6c00', '#f4511e', '#fb8c00', '#e65100', '#ff7043', '#d84315'],
  supplier: ['#2e7d32', '#00897b', '#1565c0', '#6a1b9a', '#ad1457', '#4e342e'],
  avatar: ['#5c6bc0', '#26a69a', '#ec407a', '#ffa726', '#7e57c2', '#29b6f6'],
  banner: ['#c62828', '#2e7d32', '#1565c0', '#ef6c00'],
  course: ['#00838f', '#6a1b9a', '#283593', '#558b2f', '#c2185b'],
  teacher: ['#455a64', '#5d4037', '#37474f', '#4527a0'],
  category: ['#43a047', '#00acc1', '#fb8c00', '#8e24aa', '#e53935', '#3949ab', '#6d4c41', '#546e7a'],
}
const DEFAULT_PALETTE = ['#607d8b', '#78909c', '#8d6e63', '#7986cb', '#4db6ac']

/** Size of each kind (banners are wide, the rest square). */
const SIZES: Record<string, [number, number]> = {
  banner: [750, 320],
  course: [480, 300],
}

function hash(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 16777619)
  }
  return h >>> 0
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, ch => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', '\'': '&#39;' })[ch] ?? ch)
}

/** An SVG tile for a picture of `kind` with `id`, showing `label` (shortened to fit). */
export function svgPicture(kind: string, id: string, label: string): string {
  const palette = PALETTES[kind] ?? DEFAULT_PALETTE
  const h = hash(`${kind}/${id}`)
  const bg = palette[h % palette.length]
  const [w, ht] = SIZES[kind] ?? [300, 300]
  // Latin letters take about half the width of a Chinese character, so the cut is by width.
  const room = kind === 'banner' ? 14 : 6
  const width = (ch: string): number => (ch.charCodeAt(0) < 0x2E80 ? 0.6 : 1)
  let used = 0
  const kept: string[] = []
  for (const ch of label || id) {
    if (used + width(ch) > room)
      break
    used += width(ch)
    kept.push(ch)
  }
  const chars = kept.join('')
  const len = Math.max(1, used)
  const fontSize = Math.floor(Math.min(ht * 0.32, (w * 0.82) / len))
  const round = kind === 'avatar' ? w / 2 : Math.round(w * 0.06)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${ht}" viewBox="0 0 ${w} ${ht}">`
    + `<rect width="${w}" height="${ht}" rx="${round}" fill="${bg}"/>`
    + `<circle cx="${w * 0.85}" cy="${ht * 0.2}" r="${ht * 0.35}" fill="#ffffff" fill-opacity="0.12"/>`
    + `<text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" fill="#ffffff" `
    + `font-family="'Noto Sans CJK SC','WenQuanYi Micro Hei','PingFang SC','Microsoft YaHei',sans-serif" `
    + `font-size="${fontSize}" font-weight="bold">${escapeXml(chars)}</text></svg>`
}

type Stroke = Array<[number, number]>

// The captcha's letters as strokes on a 10 × 14 grid (y downwards), drawn as lines, never as text.
const RING: Stroke = [[2, 0], [8, 0], [10, 3], [10, 11], [8, 14], [2, 14], [0, 11], [0, 3], [2, 0]]
const BOWL: Stroke = [[0, 14], [0, 0], [7, 0], [10, 3], [10, 5], [7, 8], [0, 8]]
const GLYPHS: Record<string, Stroke[]> = {
  A: [[[0, 14], [5, 0], [10, 14]], [[2, 8], [8, 8]]],
  B: [[[0, 0], [0, 14], [7, 14], [10, 11], [10, 9], [7, 7], [0, 7]], [[0, 0], [7, 0], [9, 2], [9, 5], [7, 7]]],
  C: [[[10, 2], [8, 0], [2, 0], [0, 3], [0, 11], [2, 14], [8, 14], [10, 12]]],
  D: [[[0, 0], [0, 14], [6, 14], [10, 10], [10, 4], [6, 0], [0, 0]]],
  E: [[[10, 0], [0, 0], [0, 14], [10, 14]], [[0, 7], [7, 7]]],
  F: [[[10, 0], [0, 0], [0, 14]], [[0, 7], [7, 7]]],
  G: [[[10, 2], [8, 0], [2, 0], [0, 3], [0, 11], [2, 14], [8, 14], [10, 12], [10, 8], [6, 8]]],
  H: [[[0, 0], [0, 14]], [[10, 0], [10, 14]], [[0, 7], [10, 7]]],
  J: [[[3, 0], [10, 0]], [[8, 0], [8, 11], [6, 14], [2, 14], [0, 11]]],
  K: [[[0, 0], [0, 14]], [[10, 0], [0, 8]], [[3, 6], [10, 14]]],
  L: [[[0, 0], [0, 14], [10, 14]]],
  M: [[[0, 14], [0, 0], [5, 8], [10, 0], [10, 14]]],
  N: [[[0, 14], [0, 0], [10, 14], [10, 0]]],
  P: [BOWL],
  Q: [RING, [[6, 10], [10, 14]]],
  R: [BOWL, [[5, 8], [10, 14]]],
  S: [[[10, 2], [8, 0], [2, 0], [0, 2], [0, 5], [2, 7], [8, 7], [10, 9], [10, 12], [8, 14], [2, 14], [0, 12]]],
  T: [[[0, 0], [10, 0]], [[5, 0], [5, 14]]],
  U: [[[0, 0], [0, 11], [2, 14], [8, 14], [10, 11], [10, 0]]],
  V: [[[0, 0], [5, 14], [10, 0]]],
  W: [[[0, 0], [2, 14], [5, 5], [8, 14], [10, 0]]],
  X: [[[0, 0], [10, 14]], [[10, 0], [0, 14]]],
  Y: [[[0, 0], [5, 7], [10, 0]], [[5, 7], [5, 14]]],
  Z: [[[0, 0], [10, 0], [0, 14], [10, 14]]],
  2: [[[0, 3], [2, 0], [8, 0], [10, 3], [10, 5], [0, 14], [10, 14]]],
  3: [[[0, 1], [2, 0], [8, 0], [10, 2], [10, 5], [7, 7], [3, 7]], [[7, 7], [10, 9], [10, 12], [8, 14], [2, 14], [0, 13]]],
  4: [[[7, 14], [7, 0], [0, 10], [10, 10]]],
  5: [[[10, 0], [1, 0], [0, 6], [7, 6], [10, 8], [10, 12], [8, 14], [2, 14], [0, 12]]],
  6: [[[9, 1], [7, 0], [3, 0], [0, 4], [0, 11], [2, 14], [8, 14], [10, 12], [10, 9], [8, 7], [2, 7], [0, 9]]],
  7: [[[0, 0], [10, 0], [4, 14]]],
  8: [[[5, 7], [1, 5], [1, 2], [3, 0], [7, 0], [9, 2], [9, 5], [5, 7], [0, 10], [0, 12], [2, 14], [8, 14], [10, 12], [10, 10], [5, 7]]],
  9: [[[10, 5], [8, 7], [2, 7], [0, 5], [0, 2], [2, 0], [8, 0], [10, 3], [10, 10], [7, 14], [3, 14], [1, 13]]],
}

/** The characters the captcha can draw. */
export const CAPTCHA_GLYPHS = Object.keys(GLYPHS).join('')

/**
 * A captcha picture: each character drawn as strokes bent by its own rotation, slant and jitter and by a
 * wave across the picture, among crossing noise strokes of the same kind, all in shuffled order. The
 * picture holds no text a script can read off, and the same code never draws the same twice.
 */
export function svgCaptcha(code: string, seed: number): string {
  let s = seed >>> 0
  const next = () => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0
    return s / 4294967296
  }
  const between = (lo: number, hi: number) => lo + next() * (hi - lo)
  const w = 120
  const ht = 44
  const colours = ['#1e4d8c', '#8c1e4d', '#2d6a1f', '#6a4b1f', '#4b1f6a']
  const wave = { amp: between(1.5, 3), freq: between(0.05, 0.09), phase: between(0, Math.PI * 2) }
  const warp = (x: number, y: number): string => `${(x).toFixed(1)} ${(y + wave.amp * Math.sin(x * wave.freq + wave.phase)).toFixed(1)}`
  const line = (pts: Array<[number, number]>, colour: string, width: number): string =>
    `<path d="M${pts.map(([x, y]) => warp(x, y)).join('L')}" fill="none" stroke="${colour}" stroke-width="${width.toFixed(1)}" stroke-linecap="round" stroke-linejoin="round"/>`
  const parts: string[] = []
  ;[...code].forEach((ch, i) => {
    const strokes = GLYPHS[ch.toUpperCase()] ?? []
    const angle = between(-0.3, 0.3)
    const slant = between(-0.25, 0.25)
    const sx = between(1.5, 1.9)
    const sy = between(1.9, 2.2)
    const cx = 18 + i * 27 + between(-2, 2)
    const cy = ht / 2 + between(-2, 2)
    const colour = colours[Math.floor(next() * colours.length)]
    const width = between(2.2, 3)
    for (const stroke of strokes) {
      const pts = stroke.map(([gx, gy]): [number, number] => {
        const x = (gx - 5 + slant * (gy - 7)) * sx + between(-0.8, 0.8)
        const y = (gy - 7) * sy + between(-0.8, 0.8)
        return [cx + x * Math.cos(angle) - y * Math.sin(angle), cy + x * Math.sin(angle) + y * Math.cos(angle)]
      })
      parts.push(line(pts, colour, width))
    }
  })
  for (let i = 0; i < 6; i++) {
    const pts: Array<[number, number]> = []
    let x = between(0, w)
    let y = between(0, ht)
    for (let k = 0; k < 4; k++) {
      pts.push([x, y])
      x = Math.min(w, Math.max(0, x + between(-30, 30)))
      y = Math.min(ht, Math.max(0, y + between(-14, 14)))
    }
    parts.push(line(pts, i % 2 ? '#9fb3c8' : colours[Math.floor(next() * colours.length)], between(1, 2.4)))
  }
  for (let i = parts.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1))
    ;[parts[i], parts[j]] = [parts[j], parts[i]]
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${ht}" viewBox="0 0 ${w} ${ht}"><rect width="${w}" height="${ht}" fill="#f3f6fb"/>${parts.join('')}</svg>`
}
