// Draws the home tab's pictures into static/assets/home/:
//   shortcut icons and the tab underline as SVG, the five banners as WebP
//   (rendered by Chromium so their lettering does not depend on the phone's fonts).
// Run: node --import tsx scripts/draw-home-assets.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'

/**
 * Builds SVG strings from small tables of colours and shapes and writes them out in two ways.
 * Icons and the underline are saved as text, while each banner is drawn through an image onto a
 * canvas in one shared browser page and comes back as a base64 data URL. The same page then
 * redraws three existing PNG files as WebP, so those sources must be in place before the run.
 * Pictures and sizes reach the page as arguments, since code run there cannot see this script's
 * variables.
 */
const OUT = join(import.meta.dirname, '..', 'static', 'assets', 'home')
/**
 * The names are in single quotes because the list is placed inside a double-quoted font-family
 * attribute.
 */
const FONT = "'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif"

// ---------------------------------------------------------------- shortcut icons

interface IconDef {
  file: string
  /**
   * Gradient colour at the top left corner of the tile; the colour after it is reached at the
   * bottom right.
   */
  from: string
  to: string
  /**
   * SVG markup in the tile's 88-unit space. It is painted last, over the gradient and the gloss.
   */
  glyph: string
}

const W = 'fill="#fff"'
/**
 * Turning the fill off matters, because SVG fills a path with black by default, even an open one.
 * The width is a parameter so that finer details can be thinner, such as 3 beside the usual 4.
 */
const stroke = (width = 4) => `fill="none" stroke="#fff" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`
const S = stroke()

const icons: IconDef[] = [
  {
    file: 'icon-supply.svg',
    from: '#5B9BFF',
    to: '#3476FE',
    // a crate with an arrow going out
    glyph: `<path d="M24 38 L44 28 L64 38 L64 60 L44 70 L24 60 Z" ${S}/>
      <path d="M24 38 L44 48 L64 38 M44 48 L44 70" ${S}/>
      <path d="M34 33 L54 43" ${stroke(3)} opacity=".7"/>`,
  },
  {
    file: 'icon-buy.svg',
    from: '#FFB44D',
    to: '#FF8A1F',
    // a cart
    glyph: `<path d="M20 28 H28 L34 56 H60 L66 36 H31" ${S}/>
      <circle cx="37" cy="64" r="4" ${W}/><circle cx="57" cy="64" r="4" ${W}/>
      <path d="M40 44 H58" ${stroke(3)} opacity=".7"/>`,
  },
  {
    file: 'icon-auction.svg',
    from: '#FF7A6B',
    to: '#F0483A',
    // a gavel over its block
    glyph: `<g transform="rotate(-40 44 40)"><rect x="30" y="24" width="28" height="14" rx="3" ${W}/>
      <rect x="41" y="38" width="6" height="26" rx="3" ${W}/></g>
      <rect x="22" y="62" width="30" height="7" rx="3.5" ${W} opacity=".85"/>`,
  },
  {
    file: 'icon-market.svg',
    from: '#4FD1C5',
    to: '#19A99B',
    // a rising price line over bars
    glyph: `<rect x="24" y="50" width="8" height="16" rx="2" ${W} opacity=".7"/>
      <rect x="38" y="42" width="8" height="24" rx="2" ${W} opacity=".7"/>
      <rect x="52" y="34" width="8" height="32" rx="2" ${W} opacity=".7"/>
      <path d="M22 42 L36 32 L48 38 L66 22" ${S}/><path d="M58 22 H66 V30" ${S}/>`,
  },
  {
    file: 'icon-rent.svg',
    from: '#FFCF4A',
    to: '#F5A623',
    // an excavator
    glyph: `<rect x="20" y="56" width="34" height="10" rx="5" ${stroke(3.5)}/>
      <path d="M24 56 V44 H42 L46 56" ${S}/><rect x="28" y="46" width="8" height="6" rx="1" ${W}/>
      <path d="M44 46 L58 30 L68 40" ${S}/><path d="M64 40 L72 44 L66 52 Z" ${W}/>`,
  },
  {
    file: 'icon-factory.svg',
    from: '#8C9BB0',
    to: '#5D6B82',
    // a mill with chimneys
    glyph: `<path d="M20 68 V44 L34 36 V44 L48 36 V44 L62 36 V68 Z" ${W}/>
      <rect x="54" y="20" width="7" height="18" ${W}/><rect x="64" y="26" width="6" height="42" ${W}/>
      <rect x="26" y="54" width="7" height="7" fill="#6f7d93"/><rect x="38" y="54" width="7" height="7" fill="#6f7d93"/>
      <rect x="50" y="54" width="7" height="7" fill="#6f7d93"/>
      <circle cx="60" cy="15" r="4" ${W} opacity=".6"/>`,
  },
  {
    file: 'icon-store.svg',
    from: '#7E8BFF',
    to: '#5A5CF0',
    // a storefront with an awning
    glyph: `<path d="M22 34 L27 22 H61 L66 34 Z" ${W}/>
      <path d="M22 34 a5.5 5 0 0 0 11 0 a5.5 5 0 0 0 11 0 a5.5 5 0 0 0 11 0 a5.5 5 0 0 0 11 0" ${W}/>
      <path d="M26 42 V66 H62 V42" ${S}/><rect x="38" y="50" width="12" height="16" rx="1.5" ${W}/>`,
  },
  {
    file: 'icon-video.svg',
    from: '#FF7EB0',
    to: '#F0487F',
    // a camera with a play mark
    glyph: `<rect x="18" y="28" width="38" height="32" rx="6" ${S}/>
      <path d="M56 40 L70 31 V57 L56 48 Z" ${W}/>
      <path d="M32 37 L44 44 L32 51 Z" ${W}/>`,
  },
  {
    file: 'icon-news.svg',
    from: '#42B8FF',
    to: '#1E90E8',
    // a report sheet
    glyph: `<rect x="24" y="20" width="40" height="48" rx="5" ${S}/>
      <rect x="31" y="29" width="12" height="10" rx="1.5" ${W}/>
      <path d="M48 31 H57 M48 37 H57 M31 46 H57 M31 53 H57 M31 60 H49" ${stroke(3)}/>`,
  },
  {
    file: 'icon-vip.svg',
    from: '#F7C873',
    to: '#D89A3C',
    // a crown
    glyph: `<path d="M20 34 L32 46 L44 26 L56 46 L68 34 L63 60 H25 Z" ${W}/>
      <rect x="25" y="63" width="38" height="6" rx="3" ${W}/>
      <circle cx="44" cy="50" r="4" fill="#E0A84E"/>`,
  },
]

/**
 * The gradient id comes from the file name without its punctuation: icon-buy.svg becomes
 * iconbuysvg, and the id is giconbuysvg. Separate ids keep the icons' colours apart if several are
 * inlined in one document, where ids are shared. Two names that differ only in punctuation would
 * end up with the same id.
 */
function iconSvg(def: IconDef): string {
  const id = def.file.replace(/\W/g, '')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="88" height="88" viewBox="0 0 88 88">
  <defs>
    <linearGradient id="g${id}" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${def.from}"/><stop offset="1" stop-color="${def.to}"/>
    </linearGradient>
  </defs>
  <rect x="2" y="2" width="84" height="84" rx="26" fill="url(#g${id})"/>
  <path d="M2 40 Q2 2 40 2 H58 Q20 10 2 56 Z" fill="#fff" opacity=".14"/>
  ${def.glyph}
</svg>
`
}

// The kind tabs' underline: a small smile-shaped swoosh, 20 by 7.
const underline = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="14" viewBox="0 0 40 14">
  <defs><linearGradient id="u" x1="0" x2="1"><stop offset="0" stop-color="#6FA0FF"/><stop offset="1" stop-color="#3476FE"/></linearGradient></defs>
  <path d="M3 3 Q20 17 37 3" fill="none" stroke="url(#u)" stroke-width="5" stroke-linecap="round"/>
</svg>
`

// ---------------------------------------------------------------- banners

interface BannerDef {
  file: string
  color: string
  deep: string
  title: string
  sub: string
  /**
   * Its character count sets the width of the pill drawn behind it.
   */
  tag: string
  /**
   * SVG fragment for the right side of the banner, in the banner's 680 by 280 space. It may refer
   * to the gradients steel, hole, copper and wood, which bannerSvg defines around it.
   */
  art: string
}

/**
 * Rows of four, three and two pipe centres. Neighbours in a row are 44 apart for a radius of 21,
 * which leaves a gap of 2. Each higher row moves 22 right and 38 up, about 43.9 along the
 * diagonal, so the gap to the row below is nearly the same.
 */
function pipes(): string {
  // a pyramid of steel pipe ends and an I-beam
  const rows = [
    [0, 0],
    [44, 0],
    [88, 0],
    [132, 0],
    [22, -38],
    [66, -38],
    [110, -38],
    [44, -76],
    [88, -76],
  ]
  // The circles have no centre of their own and sit at the origin of their group, so the translate
  // alone places a pipe. With the outer offset of 470,218 the entry 66,-38 lands at 536,180.
  const ends = rows
    .map(
      ([x, y]) =>
        `<g transform="translate(${x} ${y})"><circle r="21" fill="url(#steel)"/><circle r="12" fill="#7b828c"/><circle r="12" fill="url(#hole)"/></g>`,
    )
    .join('')
  // The shadow starts at y 240, just under the lowest pipes, which end at 239. The beam comes
  // last, so it lies in front where it crosses the top of the pile.
  return `<g transform="translate(470 218)">
    <rect x="-40" y="22" width="220" height="16" rx="3" fill="#000" opacity=".12"/>
    ${ends}
  </g>
  <g transform="translate(420 120) rotate(-12)">
    <rect x="0" y="0" width="150" height="10" fill="url(#steel)"/><rect x="0" y="34" width="150" height="10" fill="url(#steel)"/>
    <rect x="0" y="10" width="150" height="24" fill="#c9ced6"/><rect x="0" y="18" width="150" height="8" fill="#aab1bb"/>
  </g>`
}

function ingots(): string {
  // x and y give the top left corner of a 100 by 30 box; the bar fills its base and narrows to 76
  // at the top. The second path is the light strip along the upper edge.
  const bar = (x: number, y: number) =>
    `<g transform="translate(${x} ${y})"><path d="M0 30 L12 0 H88 L100 30 Z" fill="url(#copper)"/><path d="M12 0 H88 L84 8 H16 Z" fill="#fff" opacity=".35"/></g>`
  // Layers are 32 apart for bars 30 high. The bar at 52 is centred on 102, the middle of the joint
  // between the two lowest bars, which run from 0 to 100 and from 104 to 204.
  return `<g transform="translate(396 112)">
    ${bar(0, 100)}${bar(104, 100)}${bar(52, 68)}${bar(20, 36)}${bar(124, 68)}
    <ellipse cx="204" cy="40" rx="30" ry="44" fill="none" stroke="url(#copper)" stroke-width="14"/>
    <ellipse cx="204" cy="40" rx="16" ry="26" fill="none" stroke="#c77a3f" stroke-width="6"/>
  </g>`
}

/**
 * The hammer has its own group whose origin lies inside the head, so the rotation tilts head and
 * handle together around that point. The red used on the sheet is the background colour of the
 * banner that shows this art.
 */
function gavel(): string {
  return `<g transform="translate(440 50)">
    <rect x="20" y="20" width="120" height="160" rx="10" fill="#fff" opacity=".95"/>
    <rect x="38" y="44" width="60" height="10" rx="5" fill="#E13D31"/>
    <rect x="38" y="70" width="84" height="8" rx="4" fill="#f2c2bd"/>
    <rect x="38" y="90" width="84" height="8" rx="4" fill="#f2c2bd"/>
    <rect x="38" y="110" width="60" height="8" rx="4" fill="#f2c2bd"/>
    <circle cx="110" cy="150" r="18" fill="none" stroke="#E13D31" stroke-width="5"/>
    <g transform="translate(150 80) rotate(-35)">
      <rect x="-36" y="-22" width="72" height="40" rx="8" fill="url(#wood)"/>
      <rect x="-8" y="18" width="16" height="96" rx="8" fill="url(#wood)"/>
      <rect x="-40" y="-14" width="8" height="24" rx="3" fill="#f6d36b"/><rect x="32" y="-14" width="8" height="24" rx="3" fill="#f6d36b"/>
    </g>
    <rect x="140" y="176" width="100" height="18" rx="6" fill="url(#wood)"/>
  </g>`
}

/**
 * Everything is scaled by .92 after the offset is fixed, so a local point x,y lands at 396 + .92x,
 * 66 + .92y. The building's base at 190 ends up near y 241. The windows use the banner's own blue,
 * which makes them look cut through.
 */
function mill(): string {
  return `<g transform="translate(396 66) scale(.92)">
    <circle cx="150" cy="20" r="16" fill="#fff" opacity=".35"/><circle cx="176" cy="6" r="12" fill="#fff" opacity=".25"/>
    <rect x="140" y="36" width="20" height="80" fill="#dfe7f5"/><rect x="170" y="56" width="16" height="60" fill="#c8d4ea"/>
    <path d="M0 190 V110 L50 84 V110 L100 84 V110 L150 84 V190 Z" fill="#eef3fb"/>
    <rect x="150" y="110" width="60" height="80" fill="#dbe5f6"/>
    <rect x="18" y="136" width="18" height="18" fill="#3D90F6"/><rect x="52" y="136" width="18" height="18" fill="#3D90F6"/>
    <rect x="86" y="136" width="18" height="18" fill="#3D90F6"/><rect x="120" y="136" width="18" height="18" fill="#3D90F6"/>
    <rect x="166" y="130" width="28" height="60" fill="#9cbcf0"/>
    <g transform="translate(214 80)">
      <rect x="0" y="70" width="14" height="40" rx="3" fill="#ffd166"/>
      <rect x="20" y="46" width="14" height="64" rx="3" fill="#ffd166"/>
      <rect x="40" y="20" width="14" height="90" rx="3" fill="#ffd166"/>
      <path d="M-4 60 L26 30 L44 40 L64 6" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
    </g>
  </g>`
}

/**
 * The ring's circumference is about 578 and one dash with its gap takes 190, so three repeats use
 * 570. The remaining 8 form a short dash that joins the start of the first one, and the eye sees
 * three arcs. A different radius needs a new dash pattern. The battery body is painted later and
 * covers the middle of the ring.
 */
function battery(): string {
  return `<g transform="translate(450 50)">
    <circle cx="110" cy="96" r="92" fill="none" stroke="#fff" stroke-width="10" stroke-dasharray="150 40" opacity=".55"/>
    <path d="M196 70 l10 30 l-30 -6 z" fill="#fff" opacity=".55"/>
    <rect x="60" y="30" width="100" height="150" rx="16" fill="#fff"/>
    <rect x="88" y="16" width="44" height="18" rx="5" fill="#fff"/>
    <rect x="72" y="112" width="76" height="56" rx="8" fill="#7fb352"/>
    <rect x="72" y="70" width="76" height="36" rx="8" fill="#a9d281"/>
    <path d="M118 48 L92 104 H112 L102 150 L134 88 H114 Z" fill="#ffd166" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>
  </g>`
}

/**
 * The art functions run once, while this table is built, and leave finished strings in it.
 */
const banners: BannerDef[] = [
  {
    file: 'banner1.webp',
    color: '#FE8E5E',
    deep: '#F8662F',
    title: '废钢回收',
    sub: '全国废钢价格 实时更新',
    tag: '现货直采 · 价格透明',
    art: pipes(),
  },
  {
    file: 'banner2.webp',
    color: '#86336F',
    deep: '#5E1F4F',
    title: '有色金属',
    sub: '铜 · 铝 · 锌 · 镍 行情速递',
    tag: '期现联动 · 随时掌握',
    art: ingots(),
  },
  {
    file: 'banner3.webp',
    color: '#E13D31',
    deep: '#B8241B',
    title: '招标拍卖',
    sub: '海量招标信息 一手掌握',
    tag: '全网聚合 · 精准推送',
    art: gavel(),
  },
  {
    file: 'banner4.webp',
    color: '#3D90F6',
    deep: '#1F66D6',
    title: '钢厂调价',
    sub: '重点钢厂报价 每日推送',
    tag: '调价提醒 · 一目了然',
    art: mill(),
  },
  {
    file: 'banner5.webp',
    color: '#9BC573',
    deep: '#6FA043',
    title: '锂电回收',
    sub: '新能源材料 循环再生',
    tag: '绿色循环 · 价值再生',
    art: battery(),
  },
]

/**
 * The texts go into the markup unescaped, so a title, sub or tag must not contain characters such
 * as & or <. The result is later loaded as an image and parsed as strict XML, where one such
 * character makes the whole banner fail. Fixed ids like bg do not clash between banners, because
 * each one is loaded as a separate image.
 */
function bannerSvg(b: BannerDef): string {
  // The pill allows 19 per character plus 34 for padding: a tag of 11 characters, counting the dot
  // and its spaces, gives 243. This is an estimate that suits Chinese text at size 20, not a
  // measured width.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="680" height="280" viewBox="0 0 680 280">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${b.color}"/><stop offset="1" stop-color="${b.deep}"/></linearGradient>
    <radialGradient id="steel" cx=".35" cy=".35" r=".8"><stop offset="0" stop-color="#ffffff"/><stop offset=".5" stop-color="#c4cad3"/><stop offset="1" stop-color="#7e8792"/></radialGradient>
    <radialGradient id="hole" cx=".6" cy=".6" r=".8"><stop offset="0" stop-color="#3c4148"/><stop offset="1" stop-color="#70777f"/></radialGradient>
    <linearGradient id="copper" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f6b27a"/><stop offset=".5" stop-color="#d9823f"/><stop offset="1" stop-color="#a85a22"/></linearGradient>
    <linearGradient id="wood" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#b86b3c"/><stop offset="1" stop-color="#7a3e1d"/></linearGradient>
  </defs>
  <rect width="680" height="280" fill="url(#bg)"/>
  <circle cx="600" cy="-20" r="150" fill="#fff" opacity=".08"/>
  <circle cx="420" cy="300" r="120" fill="#fff" opacity=".07"/>
  <path d="M0 220 Q170 180 340 230 T680 210 V280 H0 Z" fill="#000" opacity=".06"/>
  ${b.art}
  <text x="44" y="108" font-family="${FONT}" font-size="58" font-weight="700" fill="#fff" letter-spacing="4">${b.title}</text>
  <text x="46" y="156" font-family="${FONT}" font-size="26" fill="#fff" opacity=".92">${b.sub}</text>
  <g transform="translate(46 190)">
    <rect width="${b.tag.length * 19 + 34}" height="40" rx="20" fill="#fff" opacity=".2"/>
    <text x="18" y="27" font-family="${FONT}" font-size="20" fill="#fff">${b.tag}</text>
  </g>
</svg>`
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true })
  // These files are plain text and need no browser, so they are written before one is started.
  for (const def of icons) writeFileSync(join(OUT, def.file), iconSvg(def))
  writeFileSync(join(OUT, 'tab-underline.svg'), underline)

  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  // From here on the browser is running, and the finally block closes it even when a picture
  // cannot be read or decoded.
  try {
    // WebP at 680 × 280: twice the size the banner is drawn at on a 375-wide phone.
    const page = await browser.newPage({ viewport: { width: 680, height: 280 } })
    await page.setContent('<html><body style="margin:0"></body></html>')
    for (const b of banners) {
      // The callback is sent to the page as source text, so the SVG has to be passed in as an
      // argument. The result must survive the trip back too, which is why it is a string and not
      // raw bytes.
      const data = await page.evaluate(async (svg) => {
        const img = new Image()
        // Without the encoding, the first # of a colour would end the URL and cut the SVG off;
        // #fff travels as %23fff.
        img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
        // Waits until the picture is ready to paint. Drawing earlier could leave the canvas empty,
        // and a broken SVG is rejected here.
        await img.decode()
        const canvas = document.createElement('canvas')
        canvas.width = 680
        canvas.height = 280
        canvas.getContext('2d')!.drawImage(img, 0, 0, 680, 280)
        return canvas.toDataURL('image/webp', 0.8)
      }, bannerSvg(b))
      // The data URL has a header, a comma and then the base64 text, which itself never contains a
      // comma, so element 1 is the whole payload.
      writeFileSync(join(OUT, b.file), Buffer.from(data.split(',')[1]!, 'base64'))
    }
    // The logo as the tender cards draw it (40 px), twice over.
    const logo = readFileSync(join(OUT, '..', '..', 'logo.png')).toString('base64')
    const small = await page.evaluate(async (png) => {
      const img = new Image()
      img.src = 'data:image/png;base64,' + png
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = canvas.height = 80
      const g = canvas.getContext('2d')!
      // Set after the canvas has its size, because changing the width or height resets the
      // context's settings.
      g.imageSmoothingQuality = 'high'
      g.drawImage(img, 0, 0, 80, 80)
      return canvas.toDataURL('image/webp', 0.9)
    }, logo)
    writeFileSync(join(OUT, '..', '..', 'logo-80.webp'), Buffer.from(small.split(',')[1]!, 'base64'))
    // The launch screen's icon and the middle tab button, as WebP at the size they are drawn, twice over.
    const root = join(OUT, '..', '..', '..')
    // Paths are relative to the project root, and the number is the side of the square output in
    // pixels. The const assertion keeps each row a tuple, so the size is typed as a number and not
    // as a string or a number.
    for (const [from, to, size] of [
      ['public/icons/icon-192.png', 'public/icons/launch-192.webp', 192],
      ['static/assets/tabbar/pub.png', 'static/assets/tabbar/pub.webp', 120],
    ] as const) {
      const png = readFileSync(join(root, from)).toString('base64')
      // evaluate passes on a single argument, so the picture and its size travel together as a
      // pair.
      const webp = await page.evaluate(
        async ([data, px]) => {
          const img = new Image()
          img.src = 'data:image/png;base64,' + data
          await img.decode()
          const canvas = document.createElement('canvas')
          canvas.width = canvas.height = px
          const g = canvas.getContext('2d')!
          g.imageSmoothingQuality = 'high'
          g.drawImage(img, 0, 0, px, px)
          return canvas.toDataURL('image/webp', 0.85)
        },
        [png, size] as const,
      )
      writeFileSync(join(root, to), Buffer.from(webp.split(',')[1]!, 'base64'))
    }
  } finally {
    await browser.close()
  }
  console.log(`drew ${icons.length} icons, the underline and ${banners.length} banners into ${OUT}`)
}

await main()
