import createDOMPurify from 'dompurify'

// Only web, mail and phone links; relative addresses and fragments stay.
const SAFE_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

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
  })
  return purifier
}

/**
 * Server HTML made safe for `v-html`: no scripts, no event handlers, no forms or frames, links
 * only to http(s), mailto and tel, each opening outside the app without a referrer.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  const purify = instance()
  // Without a usable DOM DOMPurify hands the input back unchanged: show it as plain text.
  if (!purify.isSupported) return String(html).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
  return purify.sanitize(String(html), {
    ALLOWED_URI_REGEXP: SAFE_URI,
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'base', 'meta', 'link'],
    FORBID_ATTR: ['srcset', 'formaction', 'action'],
    ADD_ATTR: ['target'],
  })
}
