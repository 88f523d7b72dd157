// Demo pictures drawn in code: goods, vehicles, machines and sites as flat
// illustrations, stored as uploaded photos are (a JPEG and its copies), plus
// logos and avatars, served as image/svg+xml.
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { copyPaths, writeDrawnPicture } from '../uploads/images'
import { Rng } from './prng'

/**
 * A new theme needs a name here, a painter in DRAW and a place in THEMES. The compiler insists on
 * the painter, because DRAW is a Record over this type, but it does not notice a theme left out of
 * the THEMES array.
 */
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
  | 'brass'
  | 'cans'
  | 'zinc'
  | 'aircon'
  | 'motor'
  | 'beam'
  | 'pipe'
  | 'pallet'
  | 'film'
  | 'lithium'
  | 'woven'
  | 'loader'
  | 'dozer'
  | 'roller'
  | 'crane'
  | 'gantry'
  | 'baler'
  | 'crusher'

// New themes go at the end: a theme's place seeds its pictures, so the earlier ones stay as they were.
export const THEMES: Theme[] = [
  'scrap',
  'rebar',
  'coil',
  'copper',
  'aluminium',
  'stainless',
  'plastic',
  'battery',
  'paper',
  'appliance',
  'truck',
  'excavator',
  'machine',
  'generator',
  'factory',
  'tank',
  'forklift',
  'brass',
  'cans',
  'zinc',
  'aircon',
  'motor',
  'beam',
  'pipe',
  'pallet',
  'film',
  'lithium',
  'woven',
  'loader',
  'dozer',
  'roller',
  'crane',
  'gantry',
  'baler',
  'crusher',
]

/**
 * Pairs of top and bottom colour for the sky gradient. pictureSvg picks one before the theme is
 * painted, so adding a pair can change the sky of existing seeds.
 */
const SKIES = [
  ['#dfe9f5', '#f7fbff'],
  ['#f3e6d6', '#fdf8f1'],
  ['#e2ecdf', '#f6fbf4'],
  ['#e8e3f0', '#fbf9fd'],
  ['#dde4e8', '#f4f7f8'],
]

/**
 * The painters mix these constants with literal coordinates laid out for 640 by 480, so changing
 * them alone moves the ground but does not rescale the goods.
 */
const W = 640
const H = 480
/** Every drawn seed picture's size, for the markup that shows one. */
export const SEED_PICTURE = { width: W, height: H } as const

/**
 * Rounds to one decimal and drops a trailing zero, which keeps the markup short: 12.34 gives 12.3
 * and 12.04 gives 12.
 */
function f(n: number): string {
  return Number(n.toFixed(1)).toString()
}

/**
 * Adds the same step to the three channels and clamps them to 0..255. With amount -0.08 the step
 * is -20.4, so #9aa5a9 becomes #869195. The colour must have six hex digits: a short form such as
 * #555 would be read as one small number and come out nearly black.
 */
function shade(hex: string, amount: number): string {
  const n = parseInt(hex.slice(1), 16)
  const ch = (v: number) => Math.max(0, Math.min(255, Math.round(v + amount * 255)))
  const r = ch((n >> 16) & 255)
  const g = ch((n >> 8) & 255)
  const b = ch(n & 255)
  // The extra bit above the red channel forces seven hex digits, and slice(1) removes the first.
  // Without it a colour with little red would lose its leading zeros.
  return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}`
}

/**
 * The extra text is pasted straight after the fill attribute, so it must begin with a space, as
 * the callers' stroke attributes do.
 */
function polygon(points: Array<[number, number]>, fill: string, extra = ''): string {
  return `<polygon points="${points.map(([x, y]) => `${f(x)},${f(y)}`).join(' ')}" fill="${fill}"${extra}/>`
}

/**
 * The horizon lies near 345.6 and varies by up to about 10 from picture to picture. The goods do
 * not follow it: their painters use fixed base lines such as H * 0.74, which is 355.2. The thin
 * darker strip marks the edge between sky and ground.
 */
function ground(rng: Rng, colour: string): string {
  const y = H * 0.72 + rng.int(-10, 10)
  return `<rect x="0" y="${f(y)}" width="${W}" height="${f(H - y)}" fill="${colour}"/><rect x="0" y="${f(y)}" width="${W}" height="4" fill="${shade(colour, -0.08)}"/>`
}

/**
 * Scatters irregular polygons into a heap around cx. Pieces are painted in the order they are
 * drawn from rng, so later ones cover earlier ones whatever their height.
 */
function pile(rng: Rng, palette: string[], pieces: number, cx: number, width: number, height: number): string {
  const base = H * 0.78
  let out = ''
  for (let i = 0; i < pieces; i++) {
    // One draw sets both the height and the narrowing of the spread, and this gives the heap its
    // slope. For scrap, with a width of 520, pieces at the foot spread over 520 and those at the
    // top over 208.
    const t = rng.next()
    const x = cx + (rng.next() - 0.5) * width * (1 - t * 0.6)
    const y = base - t * height + rng.int(-8, 8)
    const s = rng.int(14, 46)
    const pts: Array<[number, number]> = []
    const corners = rng.int(3, 6)
    for (let k = 0; k < corners; k++) {
      // Corners go round the centre in even steps plus a random turn, at 0.5 to 1.5 times the
      // size; the 0.6 on the vertical part flattens the pieces so that they seem to lie down.
      const a = (k / corners) * Math.PI * 2 + rng.next() * 0.8
      pts.push([x + Math.cos(a) * s * (0.5 + rng.next()), y + Math.sin(a) * s * 0.6 * (0.5 + rng.next())])
    }
    const c = rng.pick(palette)
    out += polygon(pts, shade(c, (rng.next() - 0.5) * 0.2), ` stroke="${shade(c, -0.25)}" stroke-width="1.5"`)
  }
  return out
}

/**
 * The coordinates give the centre, so a caller places a wheel on the ground by subtracting roughly
 * the radius from its base line.
 */
function wheel(x: number, y: number, r: number): string {
  return `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="#2b2b2b"/><circle cx="${f(x)}" cy="${f(y)}" r="${f(r * 0.45)}" fill="#9aa0a6"/>`
}

/** Stacked ingots or profiles, seen from the side. */
function ingots(rng: Rng, ground_: string, colour: string, edge: string): string {
  let out = ground(rng, ground_)
  for (let r = 0; r < 6; r++) {
    // Rows alternate between five and four ingots. Odd rows shift by 48, half the pitch of 96, so
    // their ingots rest over the joints below: row 0 starts at x = 90 and row 1 at 138.
    for (let k = 0; k < 5 - (r % 2); k++) {
      const x = 90 + k * 96 + (r % 2) * 48
      // A step of 30 with ingots 28 high leaves a gap of 2 between rows.
      const y = H * 0.74 - r * 30
      out += polygon(
        [
          [x, y],
          [x + 90, y],
          [x + 78, y - 28],
          [x + 12, y - 28],
        ],
        shade(colour, (rng.next() - 0.5) * 0.12),
        ` stroke="${edge}" stroke-width="1"`,
      )
    }
  }
  return out
}

/** A mound of small curled strokes: turnings and shavings. */
function curls(rng: Rng, palette: string[], count: number): string {
  let out = ''
  for (let i = 0; i < count; i++) {
    // As in pile, one draw gives both height and narrowing, here from a spread of 500 at the foot
    // to 150 at the top.
    const t = rng.next()
    const x = W / 2 + (rng.next() - 0.5) * 500 * (1 - t * 0.7)
    const y = H * 0.78 - t * 200 + rng.int(-6, 6)
    const r = rng.int(6, 16)
    const c = rng.pick(palette)
    // Two relative arcs form an open hook. With r = 10 the first moves 16 right and 4 up, the
    // second 9 left and 5 down, so the stroke ends 7 right of its start and 1 below it and does
    // not close.
    out += `<path d="M${f(x - r)} ${f(y)} a${r} ${f(r * 0.7)} 0 1 1 ${f(r * 1.6)} ${f(-r * 0.4)} a${f(r * 0.6)} ${f(r * 0.45)} 0 1 0 ${f(-r * 0.9)} ${f(r * 0.5)}" fill="none" stroke="${c}" stroke-width="${rng.int(2, 4)}" stroke-linecap="round"/>`
  }
  return out
}

/** A wheel loader, with a bucket in front, or a crawler dozer with a blade. */
function earthmover(rng: Rng, blade: boolean): string {
  // The colour is drawn before the ground, so swapping these steps would change both for a given
  // seed.
  const c = rng.pick(['#f6b93b', '#fa983a', '#fbc531', '#e58e26'])
  const y = H * 0.74
  let out = ground(rng, '#b8a48a')
  // Only the running gear and the front tool differ between the two machines; the body, cab and
  // arm in between are shared, so a change to them affects both the loader and the dozer.
  if (blade) {
    out += `<rect x="150" y="${y - 56}" width="300" height="52" rx="26" fill="#3b3b3b"/>`
    // Seven track rollers, 41 apart, run from x = 176 to 422 and so stay inside the track, which
    // spans 150 to 450.
    for (let k = 0; k < 7; k++) out += `<circle cx="${176 + k * 41}" cy="${y - 30}" r="14" fill="#6b6b6b"/>`
  } else {
    out += wheel(210, y - 36, 40) + wheel(400, y - 36, 40)
  }
  out += `<rect x="160" y="${y - 150}" width="280" height="90" rx="8" fill="${c}"/>`
  out += `<rect x="300" y="${y - 230}" width="110" height="84" rx="6" fill="${shade(c, -0.05)}"/><rect x="312" y="${y - 220}" width="86" height="50" fill="#cfe8ff"/>`
  out += `<rect x="420" y="${y - 140}" width="60" height="20" fill="${shade(c, -0.12)}"/>`
  out += blade
    ? `<path d="M490 ${y - 150} q30 70 0 146 h-14 v-146z" fill="#555"/>`
    : polygon(
        [
          [480, y - 150],
          [575, y - 120],
          [560, y - 30],
          [490, y - 40],
        ],
        '#555',
      )
  return out
}

/**
 * Each painter returns bare SVG elements for pictureSvg to wrap. Elements paint in string order,
 * so whatever is appended later lies in front. All randomness comes from the rng passed in, and
 * its calls are consumed in sequence: adding, removing or moving one changes the rest of the
 * picture for existing seeds.
 */
const DRAW: Record<Theme, (rng: Rng) => string> = {
  scrap: (rng) => ground(rng, '#b9a58c') + pile(rng, ['#8a5a3b', '#6d4c3d', '#9b6b43', '#5f5f5f', '#a0522d'], 90, W / 2, 520, 230),
  rebar: (rng) => {
    let out = ground(rng, '#c9c4bb')
    const rows = rng.int(5, 8)
    for (let r = 0; r < rows; r++) {
      const y = H * 0.74 - r * 22
      // Each row up starts 6 further right and is 12 shorter, so the stack stays centred on x =
      // 320: row 0 runs from 60 to 580 and row 5 from 90 to 550.
      out += `<rect x="${60 + r * 6}" y="${f(y - 14)}" width="${520 - r * 12}" height="14" rx="7" fill="${shade('#6b6f75', r * 0.03)}"/>`
      // The number of bar ends shrinks with the row so that they stay on it: row 0 has 23, the
      // last at x = 534, and row 5 has 20.
      for (let k = 0; k < Math.floor((500 - r * 12) / 21); k++)
        out += `<circle cx="${f(72 + r * 6 + k * 21)}" cy="${f(y - 7)}" r="6" fill="#4f5358" stroke="#8c9197" stroke-width="1"/>`
    }
    return out
  },
  coil: (rng) => {
    let out = ground(rng, '#c3c7cc')
    const n = rng.int(2, 4)
    for (let i = 0; i < n; i++) {
      const r = rng.int(70, 110)
      // Coils are spread evenly over 440 before the jitter: three of them start from 110, 330 and
      // 550. The guards keep the divisor at 1 or more, so a single coil would not divide by zero.
      const x = 110 + i * (440 / Math.max(1, n - 1 || 1)) + rng.int(-20, 20)
      // Subtracting the radius makes coils of different sizes rest on the same line.
      const y = H * 0.76 - r
      const base = rng.pick(['#7d8590', '#8c96a3', '#6f7b88'])
      // Seven discs, largest first, alternate light and dark to suggest windings. The smallest has
      // a radius of r / 4, the same as the dark core painted next, which therefore covers it.
      for (let k = 0; k < 7; k++)
        out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r - k * (r / 8))}" fill="${shade(base, k % 2 ? 0.08 : -0.02)}"/>`
      out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r * 0.25)}" fill="#3a3f45"/>`
    }
    return out
  },
  copper: (rng) => {
    // Bright copper: coils of clean, shiny wire, the back row first.
    let out = ground(rng, '#d2c2ad')
    // All positions and radii are drawn before anything is painted, the upper row's first; the
    // lower row is painted later and so overlaps it.
    const coils: Array<[number, number, number]> = []
    for (let k = 0; k < 3; k++) coils.push([150 + k * 170 + rng.int(-10, 10), 262, rng.int(66, 76)])
    for (let k = 0; k < 4; k++) coils.push([90 + k * 153 + rng.int(-10, 10), 328, rng.int(70, 82)])
    for (const [x, y, r] of coils) {
      out += `<ellipse cx="${x}" cy="${y}" rx="${r}" ry="${f(r * 0.5)}" fill="#b8652c"/>`
      // Nine strands shrink by 5% of the radius and rise by 0.6 at a time: for r = 80 they go from
      // 80 down to 48, which leaves room for the dark hole of 40.
      for (let k = 0; k < 9; k++) {
        const rr = r - k * (r * 0.05)
        out += `<ellipse cx="${x}" cy="${f(y - k * 0.6)}" rx="${f(rr)}" ry="${f(rr * 0.5)}" fill="none" stroke="${rng.pick(['#e0894a', '#f0a868', '#d9773a', '#f6bd84', '#c96f35'])}" stroke-width="3.5"/>`
      }
      out += `<ellipse cx="${x}" cy="${f(y - 4)}" rx="${f(r * 0.5)}" ry="${f(r * 0.23)}" fill="#7a4a2a"/>`
      out += `<path d="M${f(x - r * 0.75)} ${f(y - r * 0.22)} q${f(r * 0.4)} ${f(-r * 0.22)} ${f(r * 0.8)} ${f(-r * 0.25)}" fill="none" stroke="#ffe4c4" stroke-width="3" stroke-linecap="round" opacity="0.9"/>`
    }
    return out
  },
  aluminium: (rng) => ingots(rng, '#cfd3d6', '#b7bec4', '#8e979e'),
  stainless: (rng) => ground(rng, '#c7cbd0') + pile(rng, ['#c0c6cc', '#a9b1b9', '#d8dde2', '#9aa3ab'], 80, W / 2, 500, 200),
  plastic: (rng) => {
    let out = ground(rng, '#c9cfb9')
    const colours = ['#3d8fd6', '#e0533b', '#f2b134', '#4caf7a', '#9b59b6', '#ececec']
    // Rows are built from the ground up, and each moves 14 to the right so that the stack looks
    // uneven. Bales are 112 wide at a pitch of 122, which leaves 10 between neighbours.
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
    // The bottom row has to be painted first. A case of 64 plus terminals of 8 is 2 more than the
    // row step of 70, and the row above covers that overlap, so it seems to stand on the
    // terminals.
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
        // Five lines, 12.5 apart, end at 62.5 of the bale's 76, so none falls on an edge.
        for (let l = 1; l < 6; l++)
          out += `<line x1="${x}" y1="${f(y + l * 12.5)}" x2="${x + 116}" y2="${f(y + l * 12.5)}" stroke="#8d6e46" stroke-width="1"/>`
      }
    return out
  },
  appliance: (rng) => {
    let out = ground(rng, '#cbc8c2')
    for (let k = 0; k < 5; k++) {
      const x = 60 + k * 110
      const h = rng.int(120, 220)
      // The top is computed from the random height, which puts all the bottoms on one line: a
      // height of 120 starts at 235.2 and one of 220 at 135.2.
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
    // The wheels are added last so that they cover the chassis bar.
    return out + wheel(180, y - 8, 30) + wheel(260, y - 8, 30) + wheel(480, y - 8, 30)
  },
  excavator: (rng) => {
    const c = rng.pick(['#f6b93b', '#fa983a', '#e58e26', '#fbc531'])
    const y = H * 0.74
    let out = ground(rng, '#b8a48a')
    out += `<rect x="140" y="${y - 50}" width="260" height="46" rx="23" fill="#3b3b3b"/>`
    for (let k = 0; k < 6; k++) out += `<circle cx="${165 + k * 42}" cy="${y - 27}" r="14" fill="#6b6b6b"/>`
    out += `<rect x="170" y="${y - 130}" width="200" height="80" rx="8" fill="${c}"/><rect x="300" y="${y - 190}" width="70" height="70" rx="6" fill="${shade(c, -0.05)}"/><rect x="310" y="${y - 180}" width="50" height="40" fill="#cfe8ff"/>`
    // The arm is three polygons that overlap at the joints, the second starting at the tip of the
    // first around x = 500 and the third at the lower end of the second. Moving one means moving
    // its neighbours too.
    out += polygon(
      [
        [370, y - 120],
        [500, y - 230],
        [520, y - 210],
        [395, y - 95],
      ],
      shade(c, -0.08),
    )
    out += polygon(
      [
        [500, y - 230],
        [560, y - 120],
        [540, y - 110],
        [490, y - 200],
      ],
      shade(c, -0.12),
    )
    out += polygon(
      [
        [540, y - 125],
        [590, y - 110],
        [570, y - 70],
        [530, y - 90],
      ],
      '#555',
    )
    return out
  },
  machine: (rng) => {
    const c = rng.pick(['#dfe6e9', '#c7ecee', '#dff9fb', '#f1f2f6'])
    const y = H * 0.74
    let out = ground(rng, '#b2bec3')
    out += `<rect x="110" y="${y - 220}" width="420" height="220" rx="10" fill="${c}" stroke="#95a5a6" stroke-width="3"/>`
    out += `<rect x="140" y="${y - 190}" width="250" height="140" rx="6" fill="#2d3436"/><rect x="150" y="${y - 180}" width="230" height="120" fill="#74b9ff" opacity="0.35"/>`
    out += `<rect x="410" y="${y - 190}" width="90" height="100" rx="6" fill="#636e72"/>`
    // The index is split into three columns and two rows: k = 4 is column 1 of row 1, at x = 455
    // and y - 140.
    for (let k = 0; k < 6; k++)
      out += `<circle cx="${430 + (k % 3) * 25}" cy="${y - 170 + Math.floor(k / 3) * 30}" r="8" fill="${rng.pick(['#d63031', '#00b894', '#fdcb6e'])}"/>`
    return out
  },
  generator: (rng) => {
    const c = rng.pick(['#0984e3', '#00a8ff', '#44bd32', '#e1b12c'])
    const y = H * 0.74
    let out = ground(rng, '#a4b0be')
    out += `<rect x="100" y="${y - 200}" width="440" height="190" rx="8" fill="${c}"/><rect x="100" y="${y - 14}" width="440" height="14" fill="#2f3640"/>`
    // Nine slats end at x = 386, short of the light panel that starts at 420.
    for (let k = 0; k < 9; k++) out += `<rect x="${130 + k * 30}" y="${y - 170}" width="16" height="110" rx="3" fill="${shade(c, -0.2)}"/>`
    out += `<rect x="420" y="${y - 170}" width="90" height="60" rx="4" fill="#f5f6fa"/>`
    return out
  },
  factory: (rng) => {
    const y = H * 0.74
    let out = ground(rng, '#a5b1a0')
    for (let k = 0; k < 3; k++) {
      // The buildings are 150 wide at a pitch of 170, and their height is random. Even the
      // tallest, 170 plus a roof of 40, stays below the top of the chimney at 260.
      const x = 70 + k * 170
      const h = rng.int(110, 170)
      out += `<rect x="${x}" y="${y - h}" width="150" height="${h}" fill="${rng.pick(['#95a5a6', '#7f8c8d', '#b2bec3'])}"/>`
      out += polygon(
        [
          [x, y - h],
          [x + 75, y - h - 40],
          [x + 150, y - h],
        ],
        '#636e72',
      )
      for (let w = 0; w < 3; w++) out += `<rect x="${x + 18 + w * 44}" y="${y - h + 30}" width="28" height="22" fill="#dfe6e9"/>`
    }
    // The chimney stands at x = 520, inside the span of the third building (410 to 560), and is
    // painted after it so that it stays visible.
    out += `<rect x="520" y="${y - 260}" width="26" height="260" fill="#7f8c8d"/><circle cx="545" cy="${y - 280}" r="22" fill="#dcdde1" opacity="0.8"/><circle cx="575" cy="${y - 305}" r="28" fill="#dcdde1" opacity="0.6"/>`
    return out
  },
  tank: (rng) => {
    const y = H * 0.74
    let out = ground(rng, '#b2bec3')
    for (let k = 0; k < 2; k++) {
      const x = 130 + k * 230
      const c = rng.pick(['#dfe6e9', '#ffeaa7', '#c7ecee'])
      // The ellipse is centred on the top edge of the body and spans its full width, which turns
      // the flat rectangle into a cylinder with a lid.
      out += `<rect x="${x}" y="${y - 230}" width="160" height="230" rx="20" fill="${c}" stroke="#95a5a6" stroke-width="3"/><ellipse cx="${x + 80}" cy="${y - 230}" rx="80" ry="22" fill="${shade(c, -0.06)}"/>`
      for (let l = 1; l < 4; l++)
        out += `<line x1="${x}" y1="${y - l * 56}" x2="${x + 160}" y2="${y - l * 56}" stroke="#95a5a6" stroke-width="2"/>`
    }
    return out
  },
  forklift: (rng) => {
    const c = rng.pick(['#fbc531', '#e84118', '#273c75'])
    const y = H * 0.74
    let out = ground(rng, '#a4a4a4')
    // The cab frame has no fill, so the sky shows through between its bars.
    out += `<rect x="200" y="${y - 150}" width="200" height="110" rx="10" fill="${c}"/><rect x="240" y="${y - 250}" width="120" height="100" fill="none" stroke="#2f3640" stroke-width="8"/>`
    out += `<rect x="410" y="${y - 280}" width="12" height="250" fill="#2f3640"/><rect x="422" y="${y - 40}" width="120" height="10" fill="#2f3640"/>`
    return out + wheel(250, y - 28, 32) + wheel(370, y - 28, 32)
  },
  loader: (rng) => earthmover(rng, false),
  dozer: (rng) => earthmover(rng, true),
  roller: (rng) => {
    const c = rng.pick(['#f6b93b', '#fbc531', '#e58e26'])
    const y = H * 0.74
    let out = ground(rng, '#a9a39a')
    // The drum's centre is one radius above the base line, so it just touches the ground. If the
    // radius changes, the offset has to change with it.
    out += `<circle cx="180" cy="${y - 70}" r="70" fill="#5f6368"/><circle cx="180" cy="${y - 70}" r="40" fill="#8a8f94"/>`
    out += `<rect x="250" y="${y - 150}" width="250" height="90" rx="10" fill="${c}"/><rect x="380" y="${y - 240}" width="100" height="90" rx="6" fill="${shade(c, -0.06)}"/><rect x="392" y="${y - 228}" width="76" height="52" fill="#cfe8ff"/>`
    out += `<rect x="150" y="${y - 160}" width="110" height="30" rx="6" fill="${shade(c, -0.1)}"/>`
    return out + wheel(440, y - 40, 40)
  },
  crane: (rng) => {
    const c = rng.pick(['#f6b93b', '#e84118', '#fbc531'])
    const y = H * 0.72
    let out = ground(rng, '#9aa5a9')
    out += `<rect x="90" y="${y - 90}" width="420" height="60" rx="6" fill="${shade(c, -0.1)}"/><path d="M510 ${y - 120} h60 l20 40 v50 h-80z" fill="${c}"/><rect x="522" y="${y - 110}" width="34" height="28" fill="#cfe8ff"/>`
    out += polygon(
      [
        [240, y - 100],
        [262, y - 120],
        [530, y - 300],
        [515, y - 312],
      ],
      c,
      ` stroke="${shade(c, -0.25)}" stroke-width="3"`,
    )
    // The rope starts at x = 522 and y - 306, between the two corners that form the tip of the
    // jib, so it has to move when those corners do.
    out += `<line x1="522" y1="${y - 306}" x2="522" y2="${y - 170}" stroke="#333" stroke-width="3"/><rect x="510" y="${y - 172}" width="24" height="20" fill="#333"/>`
    return out + wheel(150, y - 20, 28) + wheel(230, y - 20, 28) + wheel(400, y - 20, 28) + wheel(480, y - 20, 28)
  },
  gantry: (rng) => {
    const c = rng.pick(['#f6b93b', '#e58e26', '#0984e3'])
    const y = H * 0.74
    let out = ground(rng, '#b2b7ba')
    // The beam's lower edge, y - 280 plus 36, is y - 244, exactly where both legs end.
    out += `<rect x="60" y="${y - 280}" width="520" height="36" fill="${c}" stroke="${shade(c, -0.25)}" stroke-width="2"/>`
    // Twelve braces, 44 apart, run from x = 70 to 576, inside the beam's 60 to 580.
    for (let k = 0; k < 12; k++)
      out += `<line x1="${70 + k * 44}" y1="${y - 278}" x2="${92 + k * 44}" y2="${y - 246}" stroke="${shade(c, -0.25)}" stroke-width="3"/>`
    out +=
      polygon(
        [
          [90, y],
          [120, y],
          [160, y - 244],
          [130, y - 244],
        ],
        c,
      ) +
      polygon(
        [
          [520, y],
          [550, y],
          [510, y - 244],
          [480, y - 244],
        ],
        c,
      )
    // The trolley, the rope and the load are all centred on x = 315; shift them together.
    out += `<rect x="280" y="${y - 250}" width="70" height="26" fill="#444"/><line x1="315" y1="${y - 224}" x2="315" y2="${y - 120}" stroke="#333" stroke-width="3"/>`
    out += `<rect x="250" y="${y - 120}" width="130" height="70" fill="#7f8c8d" stroke="#5d6d6e" stroke-width="2"/>`
    return out
  },
  baler: (rng) => {
    const c = rng.pick(['#2e86de', '#10ac84', '#576574'])
    const y = H * 0.74
    let out = ground(rng, '#b9b4aa')
    out += `<rect x="80" y="${y - 150}" width="380" height="150" rx="6" fill="${c}"/><rect x="100" y="${y - 230}" width="150" height="80" fill="${shade(c, -0.12)}"/>`
    out += `<rect x="460" y="${y - 120}" width="40" height="70" fill="#3d3d3d"/><rect x="130" y="${y - 120}" width="300" height="70" fill="#2f3640"/>`
    // The stack grows upwards in steps of 50, with bales 48 high and slightly lighter at each
    // level, so the single bales can be told apart.
    for (let k = 0; k < 3; k++)
      out += `<rect x="${510 + k * 0}" y="${y - 60 - k * 50}" width="90" height="48" fill="${shade('#8d959d', k * 0.05)}" stroke="#5c636a" stroke-width="2"/>`
    return out
  },
  crusher: (rng) => {
    const c = rng.pick(['#e58e26', '#2d6a4f', '#576574'])
    const y = H * 0.74
    let out = ground(rng, '#b8ab98')
    // The hopper narrows from 200 at the top to 120 where it meets the body, which is 160 wide and
    // centred on the same x = 250.
    out += polygon(
      [
        [150, y - 300],
        [350, y - 300],
        [310, y - 200],
        [190, y - 200],
      ],
      shade(c, -0.1),
    )
    out += `<rect x="170" y="${y - 200}" width="160" height="200" fill="${c}"/><rect x="190" y="${y - 170}" width="120" height="60" rx="6" fill="#2f3640"/>`
    out += polygon(
      [
        [330, y - 90],
        [580, y - 30],
        [580, y - 10],
        [330, y - 60],
      ],
      '#444',
    )
    // The small heap is centred on x = 520, below the far end of the chute. It draws from the same
    // rng, so it has its own shape for each seed.
    out += pile(rng, ['#8a5a3b', '#6d4c3d', '#5f5f5f'], 30, 520, 120, 50)
    return out
  },
  brass: (rng) => ground(rng, '#cbbf9f') + curls(rng, ['#d4a72c', '#c9971f', '#e3bb48', '#b8891c'], 260),
  cans: (rng) => {
    let out = ground(rng, '#c6c9cc')
    for (let r = 0; r < 2; r++)
      for (let k = 0; k < 3; k++) {
        const x = 70 + k * 170 + r * 30
        const y = H * 0.74 - (r + 1) * 118
        out += `<rect x="${x}" y="${f(y)}" width="150" height="112" rx="4" fill="#aeb4ba"/>`
        // The centres keep 16 from the sides and 10 from the top and bottom of the bale. That is
        // enough for the largest can, 12 by 6 and turned by 40 degrees, to stay inside without a
        // clip path.
        for (let i = 0; i < 40; i++) {
          const cx = x + 16 + rng.next() * 118
          const cy = y + 10 + rng.next() * 92
          out += `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${rng.int(6, 12)}" ry="${rng.int(3, 6)}" transform="rotate(${rng.int(-40, 40)} ${f(cx)} ${f(cy)})" fill="${rng.pick(['#d63031', '#0984e3', '#dfe6e9', '#00b894', '#fdcb6e', '#b2bec3'])}"/>`
        }
        // The two bands come after the cans so that they run across them.
        out += `<rect x="${x}" y="${f(y + 30)}" width="150" height="5" fill="#4b5258"/><rect x="${x}" y="${f(y + 78)}" width="150" height="5" fill="#4b5258"/>`
      }
    return out
  },
  zinc: (rng) => ingots(rng, '#c9ccd1', '#9fa9b6', '#6e7a88'),
  aircon: (rng) => {
    let out = ground(rng, '#c8c6c0')
    for (let r = 0; r < 2; r++)
      for (let k = 0; k < 3; k++) {
        const x = 60 + k * 180 + r * 24
        const y = H * 0.74 - (r + 1) * 120
        out += `<rect x="${x}" y="${f(y)}" width="166" height="114" rx="6" fill="${rng.pick(['#f1f2f6', '#e6e8ec', '#dcdfe4'])}" stroke="#9aa3ad" stroke-width="2"/>`
        // The fan is centred at 62 from the left edge with an outer radius of 44, so it ends at
        // 106 and leaves room for the vents that start at 122.
        const cx = x + 62
        const cy = y + 57
        for (let g = 0; g < 4; g++)
          out += `<circle cx="${cx}" cy="${f(cy)}" r="${44 - g * 10}" fill="none" stroke="#7f8893" stroke-width="2"/>`
        out += `<path d="M${cx - 44} ${f(cy)}h88M${cx} ${f(cy - 44)}v88" stroke="#7f8893" stroke-width="2"/>`
        for (let v = 0; v < 6; v++) out += `<rect x="${x + 122}" y="${f(y + 16 + v * 14)}" width="34" height="6" rx="2" fill="#a4adb7"/>`
      }
    return out
  },
  motor: (rng) => {
    let out = ground(rng, '#bdb6aa')
    for (let k = 0; k < 3; k++) {
      const x = 60 + k * 190
      const y = H * 0.74
      const c = rng.pick(['#3c6382', '#2d6a4f', '#5f6b77', '#1e3799'])
      out += `<rect x="${x + 10}" y="${y - 20}" width="130" height="20" fill="#3a3f45"/>`
      out += `<rect x="${x}" y="${y - 130}" width="150" height="112" rx="26" fill="${c}"/>`
      // Eight fins stand at 16 to 128 from the left edge of a body 150 wide. The copper disc added
      // further down covers part of the first two.
      for (let i = 1; i < 9; i++)
        out += `<line x1="${x + i * 16}" y1="${y - 126}" x2="${x + i * 16}" y2="${y - 22}" stroke="${shade(c, -0.18)}" stroke-width="4"/>`
      out += `<rect x="${x + 50}" y="${y - 156}" width="50" height="28" rx="4" fill="${shade(c, 0.1)}"/>`
      out += `<rect x="${x + 150}" y="${y - 82}" width="26" height="14" fill="#9aa0a6"/>`
      out += `<circle cx="${x + 22}" cy="${y - 74}" r="20" fill="#b87333" stroke="#8a5424" stroke-width="3"/>`
    }
    return out
  },
  beam: (rng) => {
    let out = ground(rng, '#c4c0b8')
    const h = 64
    const w = 60
    // Rows hold seven and six beams in turn, and the shorter ones shift by 36, half the pitch of
    // 72.
    for (let r = 0; r < 4; r++)
      for (let k = 0; k < 7 - (r % 2); k++) {
        const x = 70 + k * 72 + (r % 2) * 36
        const y = H * 0.74 - (r + 1) * (h + 4)
        const c = shade('#5d6670', (rng.next() - 0.5) * 0.12)
        // An I-shaped outline drawn in one stroke, clockwise from the top left. With w = 60 and h
        // = 64 the flanges are 12 thick, the sides cut in by 24, and the web is 12 wide and 40
        // high: 12 + 40 + 12 gives the full 64.
        out += `<path d="M${x} ${f(y)}h${w}v12h-${w / 2 - 6}v${h - 24}h${w / 2 - 6}v12h-${w}v-12h${w / 2 - 6}v-${h - 24}h-${w / 2 - 6}z" fill="${c}" stroke="#3b4148" stroke-width="1.5"/>`
      }
    return out
  },
  pipe: (rng) => {
    let out = ground(rng, '#c2c5c8')
    const r = 30
    // Each row has one pipe fewer and starts one radius further right, so its pipes sit in the
    // hollows of the row below.
    for (let row = 0; row < 5; row++)
      for (let k = 0; k < 8 - row; k++) {
        const cx = 100 + row * r + k * 2 * r
        // Touching circles stacked this way rise by the square root of 3 times the radius, about
        // 1.73; 1.72 makes the rows sit just snugly. With r = 30 the step is 51.6.
        const cy = H * 0.74 - r - row * r * 1.72
        out += `<circle cx="${f(cx)}" cy="${f(cy)}" r="${r - 1}" fill="${shade('#8d959d', (rng.next() - 0.5) * 0.15)}" stroke="#5c636a" stroke-width="2"/><circle cx="${f(cx)}" cy="${f(cy)}" r="${r - 9}" fill="#3d4349"/>`
      }
    return out
  },
  pallet: (rng) => {
    let out = ground(rng, '#b9b2a3')
    for (let s = 0; s < 2; s++) {
      const x = 90 + s * 240
      for (let n = 0; n < 6; n++) {
        // A pallet takes 34 in height, with the boards from 2 to 16 and the blocks from 16 to 34,
        // so the blocks stand on the pallet below.
        const y = H * 0.74 - (n + 1) * 34
        // One wood tone is picked per pallet; its blocks are a fixed step darker, while the boards
        // vary a little around it.
        const wood = rng.pick(['#c89f6a', '#b98c57', '#d2ad7a'])
        for (let b = 0; b < 3; b++)
          out += `<rect x="${x + 8 + b * 90}" y="${f(y + 16)}" width="24" height="18" fill="${shade(wood, -0.2)}"/>`
        for (let p = 0; p < 5; p++)
          out += `<rect x="${x + p * 44}" y="${f(y + 2)}" width="40" height="14" fill="${shade(wood, (rng.next() - 0.5) * 0.1)}" stroke="${shade(wood, -0.3)}" stroke-width="1"/>`
      }
    }
    return out
  },
  film: (rng) => {
    let out = ground(rng, '#c7cbc4')
    for (let r = 0; r < 2; r++)
      for (let k = 0; k < 3; k++) {
        const x = 60 + k * 180 + r * 30
        const y = H * 0.74 - (r + 1) * 122
        out += `<rect x="${x}" y="${f(y)}" width="164" height="116" rx="22" fill="${rng.pick(['#e9f1f7', '#dfeaf2', '#f4f7f9'])}" stroke="#a9bccb" stroke-width="2" opacity="0.95"/>`
        for (let l = 0; l < 6; l++) {
          const ly = y + 16 + l * 17
          // Only the first curve has a control point of its own; the t segments mirror it, so one
          // random number shapes the whole wave, and 0 gives a straight line. The steps 40 + 40 +
          // 40 + 34 take it from x + 10 to the right edge at x + 164.
          out += `<path d="M${x + 10} ${f(ly)} q20 ${rng.int(-9, 9)} 40 0 t40 0 t40 0 t34 0" fill="none" stroke="${rng.pick(['#b7c9d6', '#c9d8e3', '#9fb6c7'])}" stroke-width="2"/>`
        }
        out += `<rect x="${x + 36}" y="${f(y)}" width="8" height="116" fill="#4f7da6" opacity="0.7"/><rect x="${x + 120}" y="${f(y)}" width="8" height="116" fill="#4f7da6" opacity="0.7"/>`
      }
    return out
  },
  lithium: (rng) => {
    let out = ground(rng, '#c9c6bf')
    out += `<rect x="70" y="${H * 0.74 - 190}" width="320" height="190" rx="6" fill="#5a4632"/><rect x="78" y="${H * 0.74 - 182}" width="304" height="174" fill="#3b2e21"/>`
    for (let r = 0; r < 4; r++)
      for (let k = 0; k < 9; k++) {
        // Nine cells at a pitch of 33 span 86 to 378 and four rows end 8 above the base, so the
        // grid fits the dark inside of the tray, 78 to 382.
        const x = 86 + k * 33
        const y = H * 0.74 - 172 + r * 42
        const c = rng.pick(['#1e88e5', '#43a047', '#8e24aa', '#00897b', '#e53935'])
        out += `<rect x="${x}" y="${y}" width="28" height="38" rx="4" fill="${c}"/><ellipse cx="${x + 14}" cy="${y + 3}" rx="12" ry="4" fill="#cfd8dc"/>`
      }
    for (let p = 0; p < 3; p++) {
      const y = H * 0.74 - 30 - p * 34
      out += `<rect x="420" y="${y}" width="150" height="28" rx="4" fill="${shade('#b0bec5', p * 0.04)}" stroke="#78909c" stroke-width="2"/><rect x="440" y="${y - 8}" width="16" height="8" fill="#eceff1"/><rect x="534" y="${y - 8}" width="16" height="8" fill="#d84315"/>`
    }
    return out
  },
  woven: (rng) => {
    let out = ground(rng, '#c2bfb4')
    // The middle row has three sacks, shifted by half the pitch, so they lie over the gaps of the
    // four below.
    for (let r = 0; r < 3; r++)
      for (let k = 0; k < 4 - (r % 2); k++) {
        const x = 70 + k * 128 + (r % 2) * 64
        const y = H * 0.74 - (r + 1) * 74
        const c = rng.pick(['#f5f3ee', '#ece8dc', '#e6eef5'])
        out += `<rect x="${x}" y="${f(y)}" width="120" height="70" rx="24" fill="${c}" stroke="#b3ad9c" stroke-width="2"/>`
        for (let l = 1; l < 6; l++)
          out += `<line x1="${x + l * 20}" y1="${f(y + 4)}" x2="${x + l * 20}" y2="${f(y + 66)}" stroke="#d5cfbf" stroke-width="1.5"/>`
        for (let l = 1; l < 4; l++)
          out += `<line x1="${x + 6}" y1="${f(y + l * 17.5)}" x2="${x + 114}" y2="${f(y + l * 17.5)}" stroke="#d5cfbf" stroke-width="1.5"/>`
        // The stripe is decided per sack. The draw takes place even when no stripe results, so it
        // belongs to the fixed sequence of draws.
        if (rng.chance(0.5)) out += `<rect x="${x + 8}" y="${f(y + 28)}" width="104" height="8" fill="#3d7cc9" opacity="0.8"/>`
      }
    return out
  },
}

/**
 * The same theme, seed and caption give the same text, which writePicture relies on to recognise a
 * drawing. The caption takes nothing from rng, so it changes only the band at the bottom and not
 * the picture beneath it. Its band comes last and lies over the goods.
 */
export function pictureSvg(theme: Theme, seed: number, caption = ''): string {
  const rng = new Rng(seed)
  const [top, bottom] = rng.pick(SKIES)
  const label = caption
    ? `<rect x="0" y="${H - 54}" width="${W}" height="54" fill="#000" opacity="0.35"/><text x="24" y="${H - 19}" font-size="26" fill="#fff" font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif">${caption}</text>`
    : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}"><defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="${W}" height="${H}" fill="url(#s)"/>${DRAW[theme](rng)}${label}</svg>`
}

/** Writes a drawn picture 750 pixels wide (its larger copies are the same), through the same steps as an upload. */
export async function writePicture(file: string, svg: string): Promise<void> {
  // A drawing comes out the same every time: made once per machine, copied
  // after that, so the many small servers of a test run seed in a moment.
  const ext = path.extname(file)
  // These are the suffixes that follow the base name: the extension itself, then those of the
  // copies, found by asking for the copies of a file called p and cutting that letter off. The
  // same list serves both the kept files and the target. The file needs an extension, since base
  // is cut by its length.
  const endings = [ext, ...copyPaths(`p${ext}`).map((c) => c.slice(1))]
  // The key is the SVG text alone. A change to the width of 750 or to the way copies are encoded
  // does not alter it, so files already kept would still be used until DRAWINGS gets another name
  // or is emptied.
  const cached = path.join(DRAWINGS, crypto.createHash('sha1').update(svg).digest('hex'))
  const base = file.slice(0, -ext.length)
  // A folder counts only if it has all the endings, so an additional kind of copy makes older
  // entries miss and be drawn again.
  if (endings.every((e) => fs.existsSync(path.join(cached, `p${e}`)))) {
    for (const e of endings) fs.copyFileSync(path.join(cached, `p${e}`), base + e)
    return
  }
  // The target is written before anything is kept, and outside the try: a failed drawing reaches
  // the caller, while a failure to keep it does not.
  await writeDrawnPicture(file, svg, 750)
  try {
    fs.mkdirSync(DRAWINGS, { recursive: true })
    // The copies are gathered in a folder beside the final one and then renamed in a single step,
    // so another process does not see an entry that is half filled.
    const staging = fs.mkdtempSync(path.join(DRAWINGS, 'new-'))
    for (const e of endings) fs.copyFileSync(base + e, path.join(staging, `p${e}`))
    fs.renameSync(staging, cached)
  } catch {
    // Another process kept the same drawing first, or the folder cannot be written: nothing is lost.
  }
}

/** Where drawn seed pictures are kept between seeds (by their drawing). */
const DRAWINGS = path.join(os.tmpdir(), 'virelmo-seed-drawings-1')

/**
 * badgeSet puts the index into the file name, so reordering the list changes the colour behind
 * existing names. Its length is also the number of tints.
 */
const BADGE_COLOURS = ['#3476FE', '#e17055', '#00b894', '#6c5ce7', '#fdcb6e', '#0984e3', '#d63031', '#e84393']

/** A badge with one or two characters: round for avatars, a rounded square for shop logos. */
export function badgeSvg(text: string, seed: number, size = 200, colour?: string, shape: 'round' | 'square' = 'round'): string {
  // The seed matters only when no colour is given; with one, rng is not used.
  const rng = new Rng(seed)
  const c = colour ?? rng.pick(BADGE_COLOURS)
  // Two or more characters get a smaller font so that they fit: at size 200 it is 68 instead of
  // 92. Inside this function fs is this number and hides the file system module.
  const fs = text.length > 1 ? size * 0.34 : size * 0.46
  const back =
    shape === 'round'
      ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#g)"/>`
      : `<rect width="${size}" height="${size}" rx="${f(size * 0.12)}" fill="url(#g)"/>`
  // The ampersand is replaced first; the other way round, the one in &lt; would be escaped again.
  // The shift of 0.35em brings the glyphs to the middle, because y places their baseline.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c}"/><stop offset="1" stop-color="${shade(c, -0.18)}"/></linearGradient></defs>${back}<text x="50%" y="50%" dy="0.35em" text-anchor="middle" font-size="${f(fs)}" font-weight="bold" fill="#fff" font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif">${text.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</text></svg>`
}

export interface BadgeSet {
  /** The address of the badge for `text` in one of eight tints. */
  of(text: string, tint?: number): string
}

/**
 * Badges drawn on demand, one per text and tint: avatars show the first
 * character of their owner's name, shop logos their company's trade name.
 */
export function badgeSet(kind: 'avatar' | 'logo', write: (file: string, svg: string) => void, address: (file: string) => string): BadgeSet {
  // Remembers addresses for this set only, not by looking at the disk, so a new set writes its
  // badges again.
  const made = new Map<string, string>()
  return {
    of(text, tint = 0) {
      // Spreading the string splits it by code point, so a first character made of two UTF-16
      // units stays whole. Blank text falls back to a fixed character, which keeps the badge from
      // being empty.
      const shown = kind === 'avatar' ? ([...text.trim()][0] ?? '友') : text.trim() || '商'
      // Brings any whole or fractional tint into 0..7, negative ones included: 10 gives 2, 2.7
      // gives 2 and -1 gives 7. A plain remainder would leave -1 negative and find no colour.
      const t = ((Math.floor(tint) % BADGE_COLOURS.length) + BADGE_COLOURS.length) % BADGE_COLOURS.length
      // Code points in hex keep the name plain ASCII whatever the script: 王 in tint 0 gives
      // avatar-738b-0.svg.
      const file = `${kind}-${[...shown].map((ch) => ch.codePointAt(0)!.toString(16)).join('')}-${t}.svg`
      let url = made.get(file)
      if (!url) {
        // The address is remembered only after the write, so if write throws, the next request for
        // this badge tries again.
        write(file, kind === 'avatar' ? badgeSvg(shown, 0, 160, BADGE_COLOURS[t]) : badgeSvg(shown, 0, 200, BADGE_COLOURS[t], 'square'))
        url = address(file)
        made.set(file, url)
      }
      return url
    },
  }
}
