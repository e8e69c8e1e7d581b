import createDOMPurify from 'dompurify'

// Only web, mail and phone links; relative addresses and fragments stay.
const SAFE_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

// Pictures from another host only over https (a relative or inline picture stays).
function isSafeImage(src: string): boolean {
  const s = src.trim()
  if (/^https:/i.test(s) || /^data:image\//i.test(s)) return true
  return !/^[a-z][a-z0-9+.-]*:/i.test(s) && !s.startsWith('//') && !s.startsWith('\\')
}

/**
 * Inline styles may not lift content out of its box (fixed, sticky or absolute positions that
 * could cover the screen) nor fetch pictures other than over https.
 */
function containStyle(el: HTMLElement): void {
  // an element of another namespace may come without a style object
  const style = el.style as CSSStyleDeclaration | undefined
  if (!style) return el.removeAttribute('style')
  if (style.position && !/^(static|relative)$/i.test(style.position)) style.removeProperty('position')
  // Every url() and quoted text (image-set() takes plain texts) that names a picture.
  const css = style.cssText
  const targets = [...css.matchAll(/url\(\s*(["']?)(.*?)\1\s*\)|"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'/gi)].map(
    (m) => m[2] ?? m[3] ?? m[4] ?? '',
  )
  if (targets.some((u) => !isSafeImage(u))) return el.removeAttribute('style')
  if (!style.cssText) el.removeAttribute('style')
}

let purifier: ReturnType<typeof createDOMPurify> | null = null

function instance(): ReturnType<typeof createDOMPurify> {
  if (purifier) return purifier
  // An own instance, so the link hook below never changes anybody else's DOMPurify.
  purifier = createDOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    if (node.tagName === 'IMG' && !isSafeImage(node.getAttribute('src') ?? '')) node.removeAttribute('src')
    if (node.hasAttribute('style')) containStyle(node as HTMLElement)
  })
  return purifier
}

/**
 * Server HTML made safe for `v-html`: no scripts, no event handlers, no forms or frames, links
 * only to http(s), mailto and tel, each opening outside the app without a referrer; pictures
 * of other hosts only over https; no positioned block that could leave its box.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  const purify = instance()
  // Without a usable DOM DOMPurify hands the input back unchanged: show it as plain text.
  if (!purify.isSupported) return String(html).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
  return purify.sanitize(String(html), {
    ALLOWED_URI_REGEXP: SAFE_URI,
    FORBID_TAGS: [
      'style',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'iframe',
      'frame',
      'object',
      'embed',
      'base',
      'meta',
      'link',
    ],
    FORBID_ATTR: ['srcset', 'formaction', 'action'],
    ADD_ATTR: ['target'],
  })
}
