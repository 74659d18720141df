// @vitest-environment jsdom
// DOMPurify does not sanitise under happy-dom, so this runs in jsdom.
import { describe, expect, it } from 'vitest'

import { safeStyle, sanitizeHtml } from './sanitize'

/**
 * Parsing the sanitised string into a detached element lets the tests query the resulting elements
 * and attributes instead of comparing markup text, which would break on harmless differences in
 * serialisation.
 */
function dom(html: string): HTMLElement {
  const div = document.createElement('div')
  div.innerHTML = sanitizeHtml(html)
  return div
}

describe('sanitizeHtml', () => {
  // Each row gives a snippet and a selector for what must be missing afterwards. A list such as
  // 'form, input, button' matches if even one of them is left, so null means all are gone. Rows
  // selecting an attribute, such as 'a[href]', let the element itself stay.
  it.each([
    ['script', '<p>a</p><script>alert(1)</script>', 'script'],
    ['handler', '<img src="x.png" onerror="alert(1)">', '[onerror]'],
    ['style sheet', '<style>body{display:none}</style><p>a</p>', 'style'],
    ['password form', '<form action="https://evil.example/"><input type="password"><button>登录</button></form>', 'form, input, button'],
    ['iframe', '<iframe src="https://evil.example/"></iframe>', 'iframe'],
    ['javascript link', '<a href="javascript:alert(1)">x</a>', 'a[href]'],
    ['svg with script', '<svg><script>alert(1)</script></svg>', 'svg, script'],
    ['target window', '<a href="https://a.example/" target="_top">x</a>', '[target]'],
    ['an app class (a full-screen overlay)', '<div class="van-overlay van-popup">请重新登录</div>', '[class]'],
    ['an image map link to another site', '<map name="m"><area shape="rect" coords="0,0,9,9" href="javascript:alert(1)"></map>', 'area[href]'],
    ['a protocol-relative link', '<a href="//evil.example/">x</a>', 'a[href]'],
    ['a text area and a select', '<textarea>a</textarea><select><option>1</option></select>', 'textarea, select, option'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">', 'meta'],
  ])('drops %s', (_name, html, selector) => {
    expect(dom(html).querySelector(selector)).toBeNull()
  })

  it('keeps text formatting but nothing that lays an element over the app', () => {
    // Of the seven declarations, three survive. position, z-index and inset are dropped by name,
    // while background is a permitted name whose value calls url, which is missing from
    // PLAIN_FUNCTIONS.
    const p = dom('<p style="color: red; font-size: 16px; text-align: center; position: fixed; z-index: 9999; inset: 0; background: url(https://t.example/x)">a</p>').querySelector('p')!
    expect(p.style.color).toBe('red')
    expect(p.style.fontSize).toBe('16px')
    expect(p.style.textAlign).toBe('center')
    expect(p.style.position).toBe('')
    expect(p.style.zIndex).toBe('')
    // The raw attribute text is checked as well, so the result does not depend on which properties
    // the DOM's CSS parser knows.
    expect(p.getAttribute('style')).not.toMatch(/url|inset/)
  })

  it.each([
    ['an escaped name', 'posi\\74ion: fixed; color: red'],
    ['a comment in the name', 'position/**/: fixed; color: red'],
    ['an escaped z-index', 'z\\-index: 9999; color: red'],
    ['an escaped url', 'background: \\75rl(https://t.example/x); color: red'],
    ['a comment hiding a function', 'background: u/**/rl(https://t.example/x); color: red'],
    ['upper case', 'POSITION: FIXED; color: red'],
    ['an image set', 'background-image: image-set(\'http://t.example/x\' 1x); color: red'],
    ['a prefixed image set', 'background-image: -webkit-image-set(\'http://t.example/x\' 1x); color: red'],
    ['an image set in capitals', 'background: IMAGE-SET(\'http://t.example/x\' 1x); color: red'],
    ['a cross-fade of pictures', 'background: cross-fade(\'http://t.example/x\', red 50%); color: red'],
    ['an import', '@import \'http://t.example/x.css\'; color: red'],
  ])('no way of spelling a positioning or loading style gets through: %s', (_name, style) => {
    const p = dom(`<p style="${style}">a</p>`).querySelector('p')!
    // The harmless last declaration keeps the attribute alive, since a style with nothing left is
    // removed whole. Exact equality then shows that the other declaration vanished completely.
    expect(p.getAttribute('style')).toBe('color: red')
  })

  it('keeps pictures and web links', () => {
    const div = dom('<p><img src="https://cdn.example/a.png" alt="a"><a href="https://a.example/x">链接</a></p>')
    expect(div.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/a.png')
    expect(div.querySelector('a')?.getAttribute('href')).toBe('https://a.example/x')
  })

  it('reads empty input as empty', () => {
    expect([sanitizeHtml(''), sanitizeHtml(null), sanitizeHtml(undefined)]).toEqual(['', '', ''])
  })
})

describe('safeStyle', () => {
  it('drops declarations without a name and positioning ones', () => {
    // The empty part and junk have no colon, and the name tests ignore case, so Z-INDEX goes like
    // position. Survivors are trimmed and joined with '; ', but their inner spacing stays:
    // color:red gains no space.
    expect(safeStyle('color:red;;position:absolute;junk;Z-INDEX:3;margin: 4px')).toBe('color:red; margin: 4px')
  })
})
