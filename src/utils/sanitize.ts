import DOMPurify, { type Config } from 'dompurify'

// The one gate for HTML that comes from the server (tender documents,
// articles, notices). Documents are gathered from other sites, so anything
// that could run script, submit data or frame another page is dropped;
// tables, pictures and inline styles stay so the document keeps its look.

export interface SanitizeOptions {
  /**
   * Markup drawn as the source site wrote it, in a plain block: its `class`
   * attributes stay too. Everything that can run or navigate is still dropped.
   */
  rawMarkup?: boolean
}

const FORBID_TAGS = [
  'script',
  'noscript',
  'style',
  'link',
  'meta',
  'base',
  'title',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'portal',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'datalist',
  'fieldset',
  'output',
  'template',
  'slot',
  'dialog',
]
const FORBID_ATTR = ['srcdoc', 'formaction', 'action', 'ping', 'target', 'autofocus', 'contenteditable']

// Pictures may come inline; only raster formats and SVG (an <img> never runs an SVG's script).
const DATA_IMAGE = /^data:image\/(png|jpe?g|gif|webp|bmp|svg\+xml)[;,]/i
const WEB_LINK = /^https?:\/\//i

let purifier: ReturnType<typeof DOMPurify> | null = null

function instance(): ReturnType<typeof DOMPurify> | null {
  if (purifier) return purifier
  const win = (globalThis as { window?: Window }).window
  if (!win?.document) return null
  const p = DOMPurify(win as never)
  if (!p.isSupported) return null
  p.addHook('uponSanitizeAttribute', (node, data) => {
    const value = data.attrValue.trim()
    if (data.attrName === 'href') {
      // A document link goes out only as a web address; anything else keeps its text, not its target.
      if (!WEB_LINK.test(value)) data.keepAttr = false
    } else if (data.attrName === 'src' || data.attrName === 'srcset') {
      if (/^data:/i.test(value) && !(node.nodeName === 'IMG' && data.attrName === 'src' && DATA_IMAGE.test(value))) data.keepAttr = false
    }
  })
  // A picture the source left without a text counts as decorative.
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
  })
  purifier = p
  return p
}

function config(rawMarkup: boolean): Config {
  return {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR: rawMarkup ? FORBID_ATTR : [...FORBID_ATTR, 'class', 'id'],
    ALLOW_DATA_ATTR: false,
    ADD_DATA_URI_TAGS: ['img'],
    RETURN_TRUSTED_TYPE: false,
  }
}

/**
 * Safe HTML for `v-html`. Without a DOM to parse in (nothing to draw there
 * either) the answer is empty rather than the unchecked input.
 */
export function sanitizeHtml(html: unknown, options: SanitizeOptions = {}): string {
  if (typeof html !== 'string' || html.trim() === '') return ''
  const p = instance()
  if (!p) return ''
  return String(p.sanitize(html, config(options.rawMarkup === true)))
}
