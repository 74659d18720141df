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

/** A captcha picture: the code drawn with a little noise (no label text can be read by the page). */
export function svgCaptcha(code: string, seed: number): string {
  let s = seed >>> 0
  const next = () => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0
    return s / 4294967296
  }
  const w = 120
  const ht = 44
  let body = `<rect width="${w}" height="${ht}" fill="#f3f6fb"/>`
  for (let i = 0; i < 5; i++)
    body += `<line x1="${Math.round(next() * w)}" y1="${Math.round(next() * ht)}" x2="${Math.round(next() * w)}" y2="${Math.round(next() * ht)}" stroke="#9fb3c8" stroke-width="1"/>`
  ;[...code].forEach((ch, i) => {
    const x = 16 + i * 26
    const y = 30 + Math.round(next() * 6 - 3)
    const rot = Math.round(next() * 30 - 15)
    const colour = ['#1e4d8c', '#8c1e4d', '#2d6a1f', '#6a4b1f'][i % 4]
    body += `<text x="${x}" y="${y}" transform="rotate(${rot} ${x} ${y})" fill="${colour}" font-family="monospace" font-size="26" font-weight="bold">${escapeXml(ch)}</text>`
  })
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${ht}" viewBox="0 0 ${w} ${ht}">${body}</svg>`
}
