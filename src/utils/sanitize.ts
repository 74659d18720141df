// The one sanitiser profile for backend HTML (agreements, course, goods and article texts). Text
// formatting survives; nothing active, no forms, and nothing that can be laid over the app.
import DOMPurify from 'dompurify'

/** Inline style properties that may place an element over the app or outside its box. */
const POSITIONING = /^(?:position|z-index|inset|top|right|bottom|left|transform|translate|float|clip|clip-path|pointer-events)$/i
/** Values that load something or run script: at-rules and scheme-like words. */
const ACTIVE_VALUE = /@|javascript:|expression/i
/**
 * The functions a text style may use: colours, arithmetic and gradients. Any other (url(), image-set(),
 * -webkit-image-set(), image(), cross-fade(), src() ...) may fetch an address, so its declaration goes.
 */
const PLAIN_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla', 'calc', 'min', 'max', 'clamp', 'linear-gradient', 'radial-gradient', 'repeating-linear-gradient', 'repeating-radial-gradient'])
function plainFunctions(value: string): boolean {
  return [...value.matchAll(/([-\w]*)\s*\(/g)].every(m => PLAIN_FUNCTIONS.has(m[1].toLowerCase()))
}

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base', 'iframe', 'frame', 'frameset', 'object', 'embed', 'svg', 'math', 'template', 'dialog']
// `class` would let the snippet borrow the app's own styles (a Vant overlay class is a full-screen
// fixed layer); `id` could collide with the app's elements.
const FORBID_ATTR = ['formaction', 'action', 'target', 'srcdoc', 'autofocus', 'tabindex', 'class', 'id']
/** A property name as written by hand: no escapes or comments that the browser would read differently. */
const PLAIN_NAME = /^-?[a-z][a-z-]*$/i
/** Escapes and comments inside a value can spell any word the checks above look for. */
const HIDDEN_VALUE = /\\|\/\*/

/** Keeps the declarations of an inline style that only format text. */
export function safeStyle(style: string): string {
  return style
    .split(';')
    .map(part => part.trim())
    .filter((part) => {
      const colon = part.indexOf(':')
      if (colon <= 0)
        return false
      const name = part.slice(0, colon).trim()
      const value = part.slice(colon + 1)
      return PLAIN_NAME.test(name) && !POSITIONING.test(name) && !ACTIVE_VALUE.test(value) && !HIDDEN_VALUE.test(value) && plainFunctions(value)
    })
    .join('; ')
}

let hooked = false
function installHooks(): void {
  if (hooked)
    return
  hooked = true
  DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') {
      const kept = safeStyle(data.attrValue)
      if (kept)
        data.attrValue = kept
      else
        data.keepAttr = false
    }
  })
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    // Links are opened by the app itself (see RichText), never by the page replacing the app.
    if ((node.tagName === 'A' || node.tagName === 'AREA') && node.hasAttribute('href')) {
      const href = node.getAttribute('href') ?? ''
      if (!/^https?:\/\//i.test(href) && !/^(?:mailto|tel):/i.test(href))
        node.removeAttribute('href')
    }
  })
}

/** Backend HTML made safe to put into `v-html`. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html)
    return ''
  installHooks()
  return DOMPurify.sanitize(String(html), { FORBID_TAGS, FORBID_ATTR, ALLOW_DATA_ATTR: false })
}
