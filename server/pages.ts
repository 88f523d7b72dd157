/*
 * Serves HTML pages outside the API: fixed site documents, and stored copies of tender
 * announcements. Each handler builds a body and passes it through one shared page shell. The shell
 * escapes the title but inserts the body as it stands, so escaping plain values is up to the code
 * that builds the body. For an announcement, a row is looked up by number, and the form its stored
 * document takes decides how the body is put together.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from './http/route'
import { fmtDateTime } from './domain/time'
import { tenderSourcePage } from './repos/tenders'
import { AGREEMENT_HTML, AGREEMENT_TITLE, PRIVACY_HTML, PRIVACY_TITLE } from '../src/utils/documents'

// Plain pages the app links to: the operator's site documents and the copies of
// gathered tender announcements that "查看原文" opens.

export function escapeHtml(s: string): string {
  // A single pass replaces each character once, so the ampersand of an entity just written is not
  // escaped again. Quotes are covered too, which lets the result sit inside a quoted attribute.
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

function layout(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{margin:0;padding:16px 18px 40px;font:15px/1.75 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#fff}
h1{font-size:20px;margin:8px 0 16px}h2{font-size:16px;margin:20px 0 8px}table{border-collapse:collapse;width:100%;font-size:13px}
td,th{border:1px solid #ddd;padding:6px;text-align:left}.meta{color:#888;font-size:13px}</style></head>
<body>${body}</body></html>`
}

const COLLECT = `<h1>个人信息收集清单</h1>
<table><tr><th>场景</th><th>收集的信息</th><th>用途</th></tr>
<tr><td>注册/登录</td><td>手机号码、短信验证码、密码</td><td>创建账号、验证身份</td></tr>
<tr><td>完善资料</td><td>头像、用户名、真实姓名、公司名称、公司类型、所属行业、所在地、公司简介</td><td>展示用户资料、匹配行业商机</td></tr>
<tr><td>开通店铺</td><td>公司LOGO、公司名称、联系人、联系电话、公司地址</td><td>展示店铺信息</td></tr>
<tr><td>发布信息</td><td>图片、视频、地区、联系人、联系电话</td><td>展示供求、租赁信息</td></tr>
<tr><td>附近信息</td><td>大致位置（经授权）</td><td>推荐附近的招标信息</td></tr>
<tr><td>浏览与收藏</td><td>浏览记录、收藏记录</td><td>提供浏览历史、收藏与提醒</td></tr>
<tr><td>会员服务</td><td>订单号、会员类型、支付方式</td><td>开通和续费会员</td></tr></table>`

/**
 * Describes JSON read back from a row through a cast, so nothing has checked these shapes. The key
 * detials must stay spelled as stored; it may hold HTML, JSON text or an object.
 */
interface SourceDoc {
  url?: string
  detail?: string
  detials?: unknown
  desc?: string
  phone?: string
}

export function registerPages(app: FastifyInstance, ctx: AppContext): void {
  const html = (title: string, body: string) => layout(title, body)
  app.get('/site', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(html('Virelmo', '<h1>Virelmo</h1><p>废旧钢铁、有色金属、煤焦、塑料与电池材料的供求、招标与行情信息平台。</p>')),
  )
  // The router keeps a trailing slash significant, so this address needs its own route.
  app.get('/site/', async (_req, reply) => reply.redirect('/site'))
  app.get('/site/privacy.html', async (_req, reply) => reply.type('text/html; charset=utf-8').send(html(PRIVACY_TITLE, PRIVACY_HTML)))
  app.get('/site/agreement.html', async (_req, reply) => reply.type('text/html; charset=utf-8').send(html(AGREEMENT_TITLE, AGREEMENT_HTML)))
  app.get('/site/collect.html', async (_req, reply) => reply.type('text/html; charset=utf-8').send(html('个人信息收集清单', COLLECT)))

  // The gathered copy of an announcement, standing in for the source site's own page.
  app.get('/sources/:site/:file', async (req, reply) => {
    const { site, file } = req.params as { site: string; file: string }
    // 12.html gives 12, while 12a.html skips the query and gets the same 404 as an unknown number.
    // Twelve digits stay exact as a number.
    const m = /^(\d{1,12})\.html$/.exec(file)
    const row = m ? await tenderSourcePage(ctx.db, Number(m[1])) : undefined
    // The site in the address must match the row's website, otherwise one announcement would open
    // under any site name.
    if (!row || row.website !== site) return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在')
    const doc = (row.document ? JSON.parse(row.document) : {}) as SourceDoc
    let body = `<h1>${escapeHtml(row.assets_name)}</h1><p class="meta">发布时间：${fmtDateTime(row.create_at)}</p>`
    // Announcement HTML is the server's own seed or gathered content, kept as published.
    if (doc.detail) body += doc.detail
    else if (typeof doc.detials === 'string' && doc.detials.trim().startsWith('<')) body += doc.detials
    else if (typeof doc.detials === 'string') {
      // Text that does not start with a tag is read as a JSON list of sections. If parsing or a
      // later entry throws, sections already added stay and the placeholder follows them.
      try {
        const sections = JSON.parse(doc.detials) as Array<{ title: string; content: unknown }>
        for (const s of sections) {
          body += `<h2>${escapeHtml(String(s.title))}</h2>`
          // A list is shown only by its length, so three entries read "3 项"; other kinds of
          // content leave just the heading.
          if (typeof s.content === 'string') body += s.content
          else if (Array.isArray(s.content)) body += `<p>${s.content.length} 项</p>`
        }
      } catch {
        body += '<p>公告内容整理中。</p>'
      }
    } else if (doc.detials && typeof doc.detials === 'object') {
      // A missing code or company leaves its label with nothing after it.
      const d = doc.detials as Record<string, unknown>
      body += `<p>竞价场次：${escapeHtml(String(d.code ?? ''))}</p><p>竞价销售单位：${escapeHtml(String(d.saleCompanyName ?? ''))}</p>`
      if (typeof d.goodsRepresent === 'string') body += d.goodsRepresent
    }
    if (doc.desc) body += doc.desc
    // The name goes in unescaped because the shell escapes titles; doing it here as well would
    // show entities as text.
    return reply.type('text/html; charset=utf-8').send(html(row.assets_name, body))
  })
}
