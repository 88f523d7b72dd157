// Demo pictures drawn in code: goods, vehicles, machines and sites as flat
// illustrations, stored as uploaded photos are (a JPEG and its copies), plus
// logos and avatars, served as image/svg+xml.
import { writeDrawnPicture } from '../uploads/images'
import { Rng } from './prng'

export type Theme =
  | 'scrap'
  | 'rebar'
  | 'coil'
  | 'copper'
  | 'aluminium'
  | 'stainless'
  | 'plastic'
  | 'battery'
  | 'paper'
  | 'appliance'
  | 'truck'
  | 'excavator'
  | 'machine'
  | 'generator'
  | 'factory'
  | 'tank'
  | 'forklift'

export const THEMES: Theme[] = [
  'scrap', 'rebar', 'coil', 'copper', 'aluminium', 'stainless', 'plastic', 'battery', 'paper', 'appliance',
  'truck', 'excavator', 'machine', 'generator', 'factory', 'tank', 'forklift',
]

const SKIES = [
  ['#dfe9f5', '#f7fbff'],
  ['#f3e6d6', '#fdf8f1'],
  ['#e2ecdf', '#f6fbf4'],
  ['#e8e3f0', '#fbf9fd'],
  ['#dde4e8', '#f4f7f8'],
]

const W = 640
const H = 480
/** Every drawn seed picture's size, for the markup that shows one. */
export const SEED_PICTURE = { width: W, height: H } as const

function f(n: number): string {
  return Number(n.toFixed(1)).toString()
}

function shade(hex: string, amount: number): string {
  const n = parseInt(hex.slice(1), 16)
  const ch = (v: number) => Math.max(0, Math.min(255, Math.round(v + amount * 255)))
  const r = ch((n >> 16) & 255)
  const g = ch((n >> 8) & 255)
  const b = ch(n & 255)
  return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}`
}

function polygon(points: Array<[number, number]>, fill: string, extra = ''): string {
  return `<polygon points="${points.map(([x, y]) => `${f(x)},${f(y)}`).join(' ')}" fill="${fill}"${extra}/>`
}

function ground(rng: Rng, colour: string): string {
  const y = H * 0.72 + rng.int(-10, 10)
  return `<rect x="0" y="${f(y)}" width="${W}" height="${f(H - y)}" fill="${colour}"/><rect x="0" y="${f(y)}" width="${W}" height="4" fill="${shade(colour, -0.08)}"/>`
}

function pile(rng: Rng, palette: string[], pieces: number, cx: number, width: number, height: number): string {
  const base = H * 0.78
  let out = ''
  for (let i = 0; i < pieces; i++) {
    const t = rng.next()
    const x = cx + (rng.next() - 0.5) * width * (1 - t * 0.6)
    const y = base - t * height + rng.int(-8, 8)
    const s = rng.int(14, 46)
    const pts: Array<[number, number]> = []
    const corners = rng.int(3, 6)
    for (let k = 0; k < corners; k++) {
      const a = (k / corners) * Math.PI * 2 + rng.next() * 0.8
      pts.push([x + Math.cos(a) * s * (0.5 + rng.next()), y + Math.sin(a) * s * 0.6 * (0.5 + rng.next())])
    }
    const c = rng.pick(palette)
    out += polygon(pts, shade(c, (rng.next() - 0.5) * 0.2), ` stroke="${shade(c, -0.25)}" stroke-width="1.5"`)
  }
  return out
}

function wheel(x: number, y: number, r: number): string {
  return `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="#2b2b2b"/><circle cx="${f(x)}" cy="${f(y)}" r="${f(r * 0.45)}" fill="#9aa0a6"/>`
}

const DRAW: Record<Theme, (rng: Rng) => string> = {
  scrap: (rng) => ground(rng, '#b9a58c') + pile(rng, ['#8a5a3b', '#6d4c3d', '#9b6b43', '#5f5f5f', '#a0522d'], 90, W / 2, 520, 230),
  rebar: (rng) => {
    let out = ground(rng, '#c9c4bb')
    const rows = rng.int(5, 8)
    for (let r = 0; r < rows; r++) {
      const y = H * 0.74 - r * 22
      out += `<rect x="${60 + r * 6}" y="${f(y - 14)}" width="${520 - r * 12}" height="14" rx="7" fill="${shade('#6b6f75', r * 0.03)}"/>`
      for (let k = 0; k < Math.floor((500 - r * 12) / 21); k++) out += `<circle cx="${f(72 + r * 6 + k * 21)}" cy="${f(y - 7)}" r="6" fill="#4f5358" stroke="#8c9197" stroke-width="1"/>`
    }
    return out
  },
  coil: (rng) => {
    let out = ground(rng, '#c3c7cc')
    const n = rng.int(2, 4)
    for (let i = 0; i < n; i++) {
      const r = rng.int(70, 110)
      const x = 110 + i * (440 / Math.max(1, n - 1 || 1)) + rng.int(-20, 20)
      const y = H * 0.76 - r
      const base = rng.pick(['#7d8590', '#8c96a3', '#6f7b88'])
      for (let k = 0; k < 7; k++) out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r - k * (r / 8))}" fill="${shade(base, k % 2 ? 0.08 : -0.02)}"/>`
      out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r * 0.25)}" fill="#3a3f45"/>`
    }
    return out
  },
  copper: (rng) => {
    let out = ground(rng, '#d2c2ad')
    for (let i = 0; i < 5; i++) {
      const x = rng.int(90, 550)
      const y = rng.int(250, 330)
      const r = rng.int(45, 80)
      for (let k = 0; k < 10; k++)
        out += `<ellipse cx="${f(x + rng.int(-6, 6))}" cy="${f(y + rng.int(-4, 4))}" rx="${r}" ry="${f(r * 0.45)}" fill="none" stroke="${rng.pick(['#b87333', '#c8824a', '#a0612b', '#d39155'])}" stroke-width="4"/>`
    }
    return out + pile(rng, ['#b87333', '#cd7f32', '#a65e2e'], 30, W / 2, 420, 60)
  },
  aluminium: (rng) => {
    let out = ground(rng, '#cfd3d6')
    for (let r = 0; r < 6; r++) {
      for (let k = 0; k < 5 - (r % 2); k++) {
        const x = 90 + k * 96 + (r % 2) * 48
        const y = H * 0.74 - r * 30
        out += polygon([[x, y], [x + 90, y], [x + 78, y - 28], [x + 12, y - 28]], shade('#b7bec4', (rng.next() - 0.5) * 0.12), ' stroke="#8e979e" stroke-width="1"')
      }
    }
    return out
  },
  stainless: (rng) => ground(rng, '#c7cbd0') + pile(rng, ['#c0c6cc', '#a9b1b9', '#d8dde2', '#9aa3ab'], 80, W / 2, 500, 200),
  plastic: (rng) => {
    let out = ground(rng, '#c9cfb9')
    const colours = ['#3d8fd6', '#e0533b', '#f2b134', '#4caf7a', '#9b59b6', '#ececec']
    for (let r = 0; r < 3; r++)
      for (let k = 0; k < 4; k++) {
        const x = 80 + k * 122 + r * 14
        const y = H * 0.74 - (r + 1) * 78
        const c = rng.pick(colours)
        out += `<rect x="${x}" y="${f(y)}" width="112" height="74" rx="10" fill="${c}"/><line x1="${x + 36}" y1="${f(y)}" x2="${x + 36}" y2="${f(y + 74)}" stroke="${shade(c, -0.25)}" stroke-width="3"/><line x1="${x + 76}" y1="${f(y)}" x2="${x + 76}" y2="${f(y + 74)}" stroke="${shade(c, -0.25)}" stroke-width="3"/>`
      }
    return out
  },
  battery: (rng) => {
    let out = ground(rng, '#cfcac0')
    for (let r = 0; r < 3; r++)
      for (let k = 0; k < 5; k++) {
        const x = 70 + k * 104
        const y = H * 0.74 - (r + 1) * 70
        const c = rng.pick(['#2f3640', '#1e3799', '#3c6382', '#222f3e'])
        out += `<rect x="${x}" y="${f(y)}" width="92" height="64" rx="6" fill="${c}"/><rect x="${x + 14}" y="${f(y - 8)}" width="14" height="8" fill="#d63031"/><rect x="${x + 64}" y="${f(y - 8)}" width="14" height="8" fill="#dfe6e9"/><rect x="${x + 10}" y="${f(y + 24)}" width="72" height="14" fill="${shade(c, 0.2)}"/>`
      }
    return out
  },
  paper: (rng) => {
    let out = ground(rng, '#d6ccb8')
    for (let r = 0; r < 3; r++)
      for (let k = 0; k < 4; k++) {
        const x = 80 + k * 124
        const y = H * 0.74 - (r + 1) * 80
        out += `<rect x="${x}" y="${f(y)}" width="116" height="76" fill="${shade('#b08d5b', (rng.next() - 0.5) * 0.15)}"/>`
        for (let l = 1; l < 6; l++) out += `<line x1="${x}" y1="${f(y + l * 12.5)}" x2="${x + 116}" y2="${f(y + l * 12.5)}" stroke="#8d6e46" stroke-width="1"/>`
      }
    return out
  },
  appliance: (rng) => {
    let out = ground(rng, '#cbc8c2')
    for (let k = 0; k < 5; k++) {
      const x = 60 + k * 110
      const h = rng.int(120, 220)
      const y = H * 0.74 - h
      out += `<rect x="${x}" y="${y}" width="96" height="${h}" rx="8" fill="${rng.pick(['#f0f0f0', '#dfe4ea', '#f5f6fa', '#c8d6e5'])}" stroke="#a4b0be" stroke-width="2"/><rect x="${x + 80}" y="${y + 20}" width="6" height="40" fill="#8395a7"/>`
    }
    return out
  },
  truck: (rng) => {
    const body = rng.pick(['#2e86de', '#ee5253', '#10ac84', '#f39c12', '#576574'])
    const y = H * 0.72
    let out = ground(rng, '#9aa5a9')
    out += `<rect x="120" y="${y - 150}" width="300" height="120" rx="6" fill="${shade(body, -0.1)}"/>`
    out += `<path d="M420 ${y - 120} h70 l50 50 v40 h-120 z" fill="${body}"/><rect x="440" y="${y - 110}" width="45" height="36" fill="#cfe8ff"/>`
    out += `<rect x="110" y="${y - 32}" width="440" height="14" fill="#3d3d3d"/>`
    return out + wheel(180, y - 8, 30) + wheel(260, y - 8, 30) + wheel(480, y - 8, 30)
  },
  excavator: (rng) => {
    const c = rng.pick(['#f6b93b', '#fa983a', '#e58e26', '#fbc531'])
    const y = H * 0.74
    let out = ground(rng, '#b8a48a')
    out += `<rect x="140" y="${y - 50}" width="260" height="46" rx="23" fill="#3b3b3b"/>`
    for (let k = 0; k < 6; k++) out += `<circle cx="${165 + k * 42}" cy="${y - 27}" r="14" fill="#6b6b6b"/>`
    out += `<rect x="170" y="${y - 130}" width="200" height="80" rx="8" fill="${c}"/><rect x="300" y="${y - 190}" width="70" height="70" rx="6" fill="${shade(c, -0.05)}"/><rect x="310" y="${y - 180}" width="50" height="40" fill="#cfe8ff"/>`
    out += polygon([[370, y - 120], [500, y - 230], [520, y - 210], [395, y - 95]], shade(c, -0.08))
    out += polygon([[500, y - 230], [560, y - 120], [540, y - 110], [490, y - 200]], shade(c, -0.12))
    out += polygon([[540, y - 125], [590, y - 110], [570, y - 70], [530, y - 90]], '#555')
    return out
  },
  machine: (rng) => {
    const c = rng.pick(['#dfe6e9', '#c7ecee', '#dff9fb', '#f1f2f6'])
    const y = H * 0.74
    let out = ground(rng, '#b2bec3')
    out += `<rect x="110" y="${y - 220}" width="420" height="220" rx="10" fill="${c}" stroke="#95a5a6" stroke-width="3"/>`
    out += `<rect x="140" y="${y - 190}" width="250" height="140" rx="6" fill="#2d3436"/><rect x="150" y="${y - 180}" width="230" height="120" fill="#74b9ff" opacity="0.35"/>`
    out += `<rect x="410" y="${y - 190}" width="90" height="100" rx="6" fill="#636e72"/>`
    for (let k = 0; k < 6; k++) out += `<circle cx="${430 + (k % 3) * 25}" cy="${y - 170 + Math.floor(k / 3) * 30}" r="8" fill="${rng.pick(['#d63031', '#00b894', '#fdcb6e'])}"/>`
    return out
  },
  generator: (rng) => {
    const c = rng.pick(['#0984e3', '#00a8ff', '#44bd32', '#e1b12c'])
    const y = H * 0.74
    let out = ground(rng, '#a4b0be')
    out += `<rect x="100" y="${y - 200}" width="440" height="190" rx="8" fill="${c}"/><rect x="100" y="${y - 14}" width="440" height="14" fill="#2f3640"/>`
    for (let k = 0; k < 9; k++) out += `<rect x="${130 + k * 30}" y="${y - 170}" width="16" height="110" rx="3" fill="${shade(c, -0.2)}"/>`
    out += `<rect x="420" y="${y - 170}" width="90" height="60" rx="4" fill="#f5f6fa"/>`
    return out
  },
  factory: (rng) => {
    const y = H * 0.74
    let out = ground(rng, '#a5b1a0')
    for (let k = 0; k < 3; k++) {
      const x = 70 + k * 170
      const h = rng.int(110, 170)
      out += `<rect x="${x}" y="${y - h}" width="150" height="${h}" fill="${rng.pick(['#95a5a6', '#7f8c8d', '#b2bec3'])}"/>`
      out += polygon([[x, y - h], [x + 75, y - h - 40], [x + 150, y - h]], '#636e72')
      for (let w = 0; w < 3; w++) out += `<rect x="${x + 18 + w * 44}" y="${y - h + 30}" width="28" height="22" fill="#dfe6e9"/>`
    }
    out += `<rect x="520" y="${y - 260}" width="26" height="260" fill="#7f8c8d"/><circle cx="545" cy="${y - 280}" r="22" fill="#dcdde1" opacity="0.8"/><circle cx="575" cy="${y - 305}" r="28" fill="#dcdde1" opacity="0.6"/>`
    return out
  },
  tank: (rng) => {
    const y = H * 0.74
    let out = ground(rng, '#b2bec3')
    for (let k = 0; k < 2; k++) {
      const x = 130 + k * 230
      const c = rng.pick(['#dfe6e9', '#ffeaa7', '#c7ecee'])
      out += `<rect x="${x}" y="${y - 230}" width="160" height="230" rx="20" fill="${c}" stroke="#95a5a6" stroke-width="3"/><ellipse cx="${x + 80}" cy="${y - 230}" rx="80" ry="22" fill="${shade(c, -0.06)}"/>`
      for (let l = 1; l < 4; l++) out += `<line x1="${x}" y1="${y - l * 56}" x2="${x + 160}" y2="${y - l * 56}" stroke="#95a5a6" stroke-width="2"/>`
    }
    return out
  },
  forklift: (rng) => {
    const c = rng.pick(['#fbc531', '#e84118', '#273c75'])
    const y = H * 0.74
    let out = ground(rng, '#a4a4a4')
    out += `<rect x="200" y="${y - 150}" width="200" height="110" rx="10" fill="${c}"/><rect x="240" y="${y - 250}" width="120" height="100" fill="none" stroke="#2f3640" stroke-width="8"/>`
    out += `<rect x="410" y="${y - 280}" width="12" height="250" fill="#2f3640"/><rect x="422" y="${y - 40}" width="120" height="10" fill="#2f3640"/>`
    return out + wheel(250, y - 28, 32) + wheel(370, y - 28, 32)
  },
}

export function pictureSvg(theme: Theme, seed: number, caption = ''): string {
  const rng = new Rng(seed)
  const [top, bottom] = rng.pick(SKIES)
  const label = caption
    ? `<rect x="0" y="${H - 54}" width="${W}" height="54" fill="#000" opacity="0.35"/><text x="24" y="${H - 19}" font-size="26" fill="#fff" font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif">${caption}</text>`
    : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}"><defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="${W}" height="${H}" fill="url(#s)"/>${DRAW[theme](rng)}${label}</svg>`
}

/** Writes a drawn picture 750 pixels wide (its larger copies are the same), through the same steps as an upload. */
export function writePicture(file: string, svg: string): Promise<void> {
  return writeDrawnPicture(file, svg, 750)
}

const BADGE_COLOURS = ['#3476FE', '#e17055', '#00b894', '#6c5ce7', '#fdcb6e', '#0984e3', '#d63031', '#e84393']

/** A round badge with one or two characters: shop logos and avatars. */
export function badgeSvg(text: string, seed: number, size = 200): string {
  const rng = new Rng(seed)
  const c = rng.pick(BADGE_COLOURS)
  const fs = text.length > 1 ? size * 0.34 : size * 0.46
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c}"/><stop offset="1" stop-color="${shade(c, -0.18)}"/></linearGradient></defs><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#g)"/><text x="50%" y="50%" dy="0.35em" text-anchor="middle" font-size="${f(fs)}" font-weight="bold" fill="#fff" font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif">${text}</text></svg>`
}
