// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import '../../tests/unit/happy-dom-sanitise'
import { sanitizeHtml } from './sanitize'

/** Parses sanitised markup back so the checks look at elements, not at text. */
function parsed(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

/**
 * Joined into one document, so a single pass must cope with the fragments side by side.
 */
const HOSTILE = [
  '<p>公告<script>window.__ran = 1</script></p>',
  '<img src=x onerror="window.__ran = 1">',
  '<a href="javascript:window.__ran=1">点我</a>',
  '<a href=" JaVaScRiPt:alert(1)">空格</a>',
  '<a href="data:text/html,<script>alert(1)</script>">数据</a>',
  '<iframe srcdoc="<b>框</b>"></iframe>',
  '<object data="x.swf"></object><embed src="x.swf">',
  '<form action="https://evil.example/"><input name="pwd"><button>提交</button></form>',
  '<div onclick="window.__ran=1" onmouseover="x()">区域</div>',
  '<svg><script>alert(1)</script></svg>',
  '<style>body{display:none}</style>',
  '<img src="data:text/html;base64,PHNjcmlwdD4=">',
  '<meta http-equiv="refresh" content="0;url=https://evil.example/">',
].join('')

describe('sanitizeHtml', () => {
  // `rawMarkup` only lifts the ban on `class` and `id`; the other bans must hold in both modes.
  it.each([false, true])('drops everything that runs, frames, submits or navigates away (rawMarkup %s)', (rawMarkup) => {
    const out = sanitizeHtml(HOSTILE, { rawMarkup })
    const box = parsed(out)
    expect(box.querySelectorAll('script, iframe, object, embed, form, input, button, style, meta, svg')).toHaveLength(0)
    expect(out).not.toMatch(/on(error|click|mouseover)\s*=/i)
    // Matched without regard to case because one link spells the scheme in mixed case after a
    // space.
    expect(out).not.toMatch(/javascript:/i)
    expect(out).not.toMatch(/data:text/i)
    // The readable text of a dropped link stays.
    expect(box.textContent).toContain('点我')
    // The hook drops an href that is not http or https but leaves the element, so the anchors are
    // still there to check.
    for (const a of box.querySelectorAll('a')) expect(a.hasAttribute('href')).toBe(false)
    // Several fragments set this flag when run, so undefined shows that none did so during
    // parsing.
    expect((window as { __ran?: number }).__ran).toBeUndefined()
  })

  it('keeps tables, pictures, inline styles and web links', () => {
    const doc = [
      '<h3 style="text-align:center">标的清单</h3>',
      '<table border="1" style="width:100%;border-collapse:collapse"><tr><th colspan="2">名称</th></tr>',
      '<tr><td rowspan="1">废钢</td><td>300吨</td></tr></table>',
      '<p><img src="https://img.example.com/a.jpg" alt="现场" style="max-width:100%" width="300"></p>',
      '<p><img src="data:image/png;base64,iVBORw0KGgo="></p>',
      '<a href="https://www.example.com/notice/1.html">原文</a>',
    ].join('')
    const box = parsed(sanitizeHtml(doc))
    // The `style` element is forbidden, the `style` attribute is not.
    expect(box.querySelector('h3')?.getAttribute('style')).toBe('text-align:center')
    expect(box.querySelector('table')?.getAttribute('style')).toContain('border-collapse')
    expect(box.querySelector('th')?.getAttribute('colspan')).toBe('2')
    expect(box.querySelectorAll('td')).toHaveLength(2)
    const imgs = box.querySelectorAll('img')
    // The inline PNG survives since it is the `src` of an `img` and matches the allowed image
    // formats; the `data:text/html` picture above fails that match.
    expect([...imgs].map((i) => i.getAttribute('src'))).toEqual(['https://img.example.com/a.jpg', 'data:image/png;base64,iVBORw0KGgo='])
    // The second picture came without `alt`; the hook after sanitising adds an empty one.
    expect([...imgs].map((i) => i.getAttribute('alt'))).toEqual(['现场', ''])
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://www.example.com/notice/1.html')
  })

  it('keeps the source classes only in raw markup', () => {
    const html = '<p class="MsoNormal" id="top">正文</p>'
    expect(parsed(sanitizeHtml(html)).querySelector('p')?.hasAttribute('class')).toBe(false)
    expect(
      parsed(sanitizeHtml(html, { rawMarkup: true }))
        .querySelector('p')
        ?.getAttribute('class'),
    ).toBe('MsoNormal')
  })

  // Non-strings and blank text return before the purifier is built or used. An object is not
  // searched for markup, so its `detail` is ignored.
  it.each([null, undefined, 42, '', '   ', { detail: '<p>x</p>' }])('answers empty text for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})
