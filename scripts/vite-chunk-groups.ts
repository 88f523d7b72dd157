// Fewer files per cold load. Left to itself the bundler makes one chunk (and
// one stylesheet) for every distinct set of screens sharing a module, so a
// screen pulled in a dozen 1–3 KiB files of kit components and small
// helpers, each with its own ~0.4 KiB of headers. Here the chunks are
// planned from the module graph of the build itself:
//   - "main": everything the start-up code needs, Vue included, in the one
//     chunk the entry loads;
//   - one chunk per screen: its model, its view and what only it uses;
//   - shared modules start grouped by the set of screens using them, and two
//     groups are merged while that saves bytes over all screens (headers and
//     a better compression of one larger file) and no screen's load grows
//     past a small allowance: a merge makes the screens that need one half
//     fetch the other and whatever it imports.
// Groups never pull in their modules' dependencies; the start-up code is
// grouped too, so nothing the entry needs can end up in a chunk that the
// entry would then have to import (which is how earlier tries split Vue out
// of the main chunk).
import { brotliCompressSync, constants } from 'node:zlib'
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

/** Estimated cost of one more file in a load: its headers (~0.4 KiB) and a worse compression of a small file. */
export const FILE_COST = 1000

/**
 * Bytes a unit may take on before merges pay them back. Without it the first
 * merge to cost a unit anything is refused for good, though later merges
 * would save that unit more; with it the plan still ends at or below each
 * screen's bytes of the bundler's own split (the tally shows it).
 */
export const ALLOWANCE = 1500

export interface ModuleNode {
  imports: readonly string[]
  dynamic: readonly string[]
  /** Estimated bytes on the wire (script or style). */
  bytes: number
  /** A stylesheet module: merged chunks also merge their stylesheet. */
  css?: boolean
}
export type Graph = Map<string, ModuleNode>

export interface Plan {
  /** What the start-up code (main, not the entry's own few modules) needs. */
  main: Set<string>
  /** Chunk name of every other module. */
  chunkOf: Map<string, string>
}

const SCREEN_FILE = /[\\/]src[\\/](pages[\\/].+)\.(ts|vue)$/
const isMain = (id: string) => /[\\/]src[\\/]main\.ts$/.test(id)

/** A screen's model and view are one unit; any other lazily imported module is its own. */
export function unitOf(id: string): string {
  const m = SCREEN_FILE.exec(id)
  return m ? m[1]!.replace(/\\/g, '/') : id
}

/** Chunk name: a screen by its path ("pages/my/profile" → "my-profile"), any other module by its file name. */
export function chunkName(id: string): string {
  const screen = /^pages\/(.+?)(\/index)?$/.exec(id)
  const name = screen
    ? screen[1]!.replace(/\//g, '-')
    : (id.replace(/\?.*$/, '').split(/[\\/]/).pop() ?? '').replace(/\.(m?[jt]s|vue|css)$/, '').replace(/\./g, '-')
  return name.replace(/[^A-Za-z0-9_-]/g, '') || 'part'
}

function closure(graph: Graph, roots: Iterable<string>, stop?: Set<string>): Set<string> {
  const seen = new Set<string>()
  const todo = [...roots]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id) || stop?.has(id)) continue
    seen.add(id)
    for (const dep of graph.get(id)?.imports ?? []) todo.push(dep)
  }
  return seen
}

interface Cluster {
  key: number
  users: Set<string>
  modules: string[]
  js: number
  css: number
  /** Unit whose own modules this holds, if any. */
  owner?: string
  alive: boolean
}

/** Who loads what, and which modules travel together. */
export function planChunks(graph: Graph, entries: readonly string[], fileCost = FILE_COST): Plan {
  const boot = closure(graph, entries)
  const mainRoots: string[] = []
  for (const id of boot) for (const d of graph.get(id)?.dynamic ?? []) if (isMain(d)) mainRoots.push(d)
  const main = closure(graph, mainRoots, boot)
  const start = new Set([...boot, ...main])

  // Every lazily imported module not loaded at start-up begins a unit.
  const units = new Map<string, string[]>()
  for (const node of graph.values())
    for (const d of node.dynamic) {
      if (start.has(d)) continue
      const key = unitOf(d)
      const ids = units.get(key) ?? []
      if (!ids.includes(d)) ids.push(d)
      units.set(key, ids)
    }
  const users = new Map<string, Set<string>>()
  // What the bundler would have split a unit's own modules into (by which of
  // its entries reach them): the files one chunk per screen saves anyway.
  const ownSplits = new Map<string, Map<string, number>>()
  for (const [unit, ids] of units) {
    const reach = ids.map((id) => closure(graph, [id], start))
    for (const [i, set] of reach.entries())
      for (const id of set) {
        let u = users.get(id)
        if (!u) users.set(id, (u = new Set()))
        u.add(unit)
        const splits = ownSplits.get(unit) ?? new Map<string, number>()
        splits.set(id, (splits.get(id) ?? 0) | (1 << i))
        ownSplits.set(unit, splits)
      }
  }

  // Start: one cluster per set of users.
  const byUsers = new Map<string, Cluster>()
  let next = 0
  for (const [id, set] of users) {
    const sig = [...set].sort().join('\n')
    let c = byUsers.get(sig)
    if (!c) {
      c = { key: next++, users: set, modules: [], js: 0, css: 0, alive: true, owner: set.size === 1 ? [...set][0] : undefined }
      byUsers.set(sig, c)
    }
    c.modules.push(id)
    const node = graph.get(id)
    if (node?.css) c.css += node.bytes
    else c.js += node?.bytes ?? 0
  }
  const clusters = [...byUsers.values()]
  const clusterOf = new Map<string, Cluster>()
  for (const c of clusters) for (const id of c.modules) clusterOf.set(id, c)

  // Room each unit has to take on bytes it does not use: the allowance and
  // the files saved by its own chunk; merges that save it files add to it.
  const room = new Map<string, number>()
  for (const [unit, splits] of ownSplits) {
    const own = [...splits].filter(([id]) => users.get(id)?.size === 1)
    const jsSplits = new Set(own.filter(([id]) => !graph.get(id)?.css).map(([, m]) => m))
    const cssSplits = new Set(own.filter(([id]) => graph.get(id)?.css).map(([, m]) => m))
    room.set(unit, ALLOWANCE + fileCost * (Math.max(0, jsSplits.size - 1) + Math.max(0, cssSplits.size - 1)))
  }

  const files = (c: Cluster) => (c.js > 0 ? 1 : 0) + (c.css > 0 ? 1 : 0)
  const weight = (c: Cluster) => c.js + c.css + fileCost * files(c)

  // Which chunks each chunk imports, and everything a load of it brings.
  let deps = new Map<Cluster, Set<Cluster>>()
  let brings = new Map<Cluster, Set<Cluster>>()
  function link(): void {
    deps = new Map()
    for (const c of clusters) {
      if (!c.alive) continue
      const out = new Set<Cluster>()
      for (const id of c.modules)
        for (const dep of graph.get(id)?.imports ?? []) {
          const d = clusterOf.get(dep)
          if (d && d !== c) out.add(d)
        }
      deps.set(c, out)
    }
    brings = new Map()
    for (const c of deps.keys()) {
      const seen = new Set<Cluster>()
      const todo = [...deps.get(c)!]
      while (todo.length) {
        const x = todo.pop()!
        if (seen.has(x)) continue
        seen.add(x)
        todo.push(...deps.get(x)!)
      }
      brings.set(c, seen)
    }
  }
  link()

  // What a merge costs each user: for those using both halves one or two
  // files fewer; for the others the other half's bytes and whatever it
  // imports that they did not load yet.
  function costs(a: Cluster, b: Cluster): Map<string, number> | null {
    const merged = (a.js > 0 || b.js > 0 ? 1 : 0) + (a.css > 0 || b.css > 0 ? 1 : 0)
    const out = new Map<string, number>()
    const extra = (u: string, other: Cluster, self: Cluster) => {
      let d = other.js + other.css
      for (const x of brings.get(other)!) if (x !== self && !x.users.has(u)) d += weight(x)
      return d
    }
    for (const u of new Set([...a.users, ...b.users])) {
      const inA = a.users.has(u)
      const inB = b.users.has(u)
      let d: number
      if (inA && inB) d = fileCost * (merged - files(a) - files(b))
      else if (inA) d = extra(u, b, a) + fileCost * (merged - files(a))
      else d = extra(u, a, b) + fileCost * (merged - files(b))
      if (d > (room.get(u) ?? 0)) return null
      out.set(u, d)
    }
    return out
  }

  // Merging a and b makes a cycle when one reaches the other through a third chunk.
  const via = (x: Cluster, y: Cluster) => [...deps.get(x)!].some((d) => d !== y && brings.get(d)!.has(y))
  const cyclic = (a: Cluster, b: Cluster) => via(a, b) || via(b, a)

  const refused = new Set<string>()
  for (;;) {
    let best: { a: Cluster; b: Cluster; gain: number; cost: Map<string, number> } | null = null
    const alive = clusters.filter((c) => c.alive)
    for (let i = 0; i < alive.length; i++)
      for (let j = i + 1; j < alive.length; j++) {
        const a = alive[i]!
        const b = alive[j]!
        // Two screens' own chunks never merge; nor do groups no screen shares.
        if (a.owner && b.owner) continue
        if (![...a.users].some((u) => b.users.has(u))) continue
        if (refused.has(`${a.key}:${b.key}`)) continue
        const cost = costs(a, b)
        if (!cost) continue
        let gain = 0
        for (const d of cost.values()) gain -= d
        if (gain > 0 && (!best || gain > best.gain)) best = { a, b, gain, cost }
      }
    if (!best) break
    const { a, b, cost } = best
    if (cyclic(a, b)) {
      refused.add(`${a.key}:${b.key}`)
      continue
    }
    for (const [u, d] of cost) room.set(u, (room.get(u) ?? 0) - d)
    a.users = new Set([...a.users, ...b.users])
    a.modules.push(...b.modules)
    a.js += b.js
    a.css += b.css
    a.owner ??= b.owner
    b.alive = false
    for (const id of b.modules) clusterOf.set(id, a)
    link()
    // Whoever loads the merged chunk now loads what it imports too.
    for (const x of brings.get(a)!) for (const u of a.users) x.users.add(u)
  }

  // Names: a screen's chunk after the screen, a shared one after its largest module.
  const chunkOf = new Map<string, string>()
  const taken = new Set<string>(['main', 'index'])
  for (const c of clusters.filter((x) => x.alive).sort((x, y) => x.key - y.key)) {
    let name = c.owner
      ? chunkName(c.owner)
      : chunkName(c.modules.reduce((x, y) => ((graph.get(y)?.bytes ?? 0) > (graph.get(x)?.bytes ?? 0) ? y : x)))
    if (!c.owner && c.users.size >= 8) name = 'kit'
    let unique = name
    for (let n = 2; taken.has(unique); n++) unique = `${name}${n}`
    taken.add(unique)
    for (const id of c.modules) chunkOf.set(id, unique)
  }
  return { main, chunkOf }
}

// Bytes a module adds on the wire: its code compressed, a rough share of
// what one file of many such modules would be.
function wireBytes(code: string | null, id: string): { bytes: number; css: boolean } {
  const css = /\.css($|\?)/.test(id) || /[?&]type=style/.test(id)
  let text = code ?? ''
  if (css && !/[?&]type=style/.test(id)) {
    try {
      text = readFileSync(id.replace(/\?.*$/, ''), 'utf8')
    } catch {
      text = ''
    }
  }
  if (!text) return { bytes: css ? 150 : 0, css }
  const squeezed = brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }).length
  return { bytes: Math.round(squeezed * (css ? 0.8 : 0.6)), css }
}

interface BuiltChunk {
  fileName: string
  name: string
  isEntry: boolean
  imports: readonly string[]
  moduleIds: readonly string[]
}

/**
 * What must hold of the output whatever the plan: the start-up code, Vue
 * included, is one chunk that imports nothing but the entry and the
 * bundler's helpers, so the home tab stays one script.
 */
export function checkChunks(chunks: readonly BuiltChunk[]): string[] {
  const main = chunks.find((c) => c.moduleIds.some(isMain))
  if (!main) return ['no chunk holds src/main.ts']
  const problems: string[] = []
  if (!main.moduleIds.some((id) => /[\\/]@vue[\\/]runtime-core[\\/]/.test(id))) problems.push(`Vue is not in ${main.fileName}`)
  const allowed = new Set(chunks.filter((c) => c.isEntry || c.moduleIds.every((id) => id.startsWith('\0rolldown/'))).map((c) => c.fileName))
  const extra = main.imports.filter((f) => !allowed.has(f))
  if (extra.length) problems.push(`${main.fileName} imports ${extra.join(', ')}`)
  return problems
}

const KIT_INDEX = /[\\/]vant[\\/]es[\\/]index\.mjs$/
const KIT_STYLE = /^(.*[\\/]vant[\\/]es[\\/][^\\/]+)[\\/]style[\\/]index\.mjs$/

/**
 * The kit's index re-exports every component; read as an import of all of
 * them, it would make a module that takes two dialogs from it a user of the
 * whole kit. Such a module imports the styles of what it uses, so those name
 * the components it really loads.
 */
export function throughKitIndex(graph: Graph): Graph {
  const out: Graph = new Map()
  for (const [id, node] of graph) {
    if (!node.imports.some((d) => KIT_INDEX.test(d))) {
      out.set(id, node)
      continue
    }
    const used = node.imports
      .map((d) => KIT_STYLE.exec(d)?.[1])
      .filter((d): d is string => !!d)
      .map((dir) => `${dir}/index.mjs`)
    out.set(id, { ...node, imports: [...node.imports.filter((d) => !KIT_INDEX.test(d)), ...used.filter((d) => graph.has(d))] })
  }
  return out
}

export function chunkGroups(): Plugin {
  let plan: Plan = { main: new Set(), chunkOf: new Map() }
  return {
    name: 'virelmo-chunk-groups',
    apply: 'build',
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                includeDependenciesRecursively: false,
                groups: [
                  // The bundler's runtime helpers go with the start-up code, not in a file of their own.
                  { name: 'main', test: (id: string) => plan.main.has(id), priority: 2 },
                  { name: (id: string) => plan.chunkOf.get(id) ?? null, debugName: 'planned', priority: 1 },
                ],
              },
            },
          },
        },
      }
    },
    generateBundle(_options, bundle) {
      const problems = checkChunks(Object.values(bundle).flatMap((f) => (f.type === 'chunk' ? [f] : [])))
      if (problems.length) this.error(`chunk plan: ${problems.join('; ')}`)
    },
    buildEnd() {
      const graph: Graph = new Map()
      const entries: string[] = []
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id)
        if (!info) continue
        graph.set(id, { imports: info.importedIds, dynamic: info.dynamicallyImportedIds, ...wireBytes(info.code, id) })
        if (info.isEntry) entries.push(id)
      }
      plan = planChunks(throughKitIndex(graph), entries)
    },
  }
}
