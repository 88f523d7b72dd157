// One-off generator of the demo shop videos committed next to this file:
// each is a slow pan over one of the seed pictures, portrait, a few seconds,
// small enough to ship. Needs ffmpeg with librsvg and libx264:
//   node --import tsx server/seed-assets/make-videos.ts
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { pictureSvg, type Theme } from '../seed/images'

const here = path.dirname(fileURLToPath(import.meta.url))
const clips: Array<[Theme, number, string]> = [
  ['scrap', 11, '重废现货'],
  ['coil', 12, '卷板库存'],
  ['copper', 13, '光亮铜'],
  ['rebar', 14, '螺纹钢'],
  ['excavator', 15, '设备实拍'],
  ['stainless', 16, '不锈钢料'],
]

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'virelmo-video-'))
clips.forEach(([theme, seed, caption], i) => {
  const svg = path.join(tmp, `${theme}.svg`)
  fs.writeFileSync(svg, pictureSvg(theme, seed, caption))
  const out = path.join(here, `shop-video-${i + 1}.mp4`)
  // 640x480 picture scaled up, panned left to right inside a 360x640 frame.
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-loop',
    '1',
    '-framerate',
    '24',
    '-i',
    svg,
    '-vf',
    "scale=-2:640,crop=360:640:'(in_w-360)*t/4':0,format=yuv420p",
    '-t',
    '4',
    '-c:v',
    'libx264',
    '-profile:v',
    'baseline',
    '-crf',
    '30',
    '-preset',
    'slow',
    '-movflags',
    '+faststart',
    '-an',
    out,
  ])
  console.log(out, fs.statSync(out).size, 'bytes')
})
fs.rmSync(tmp, { recursive: true, force: true })
