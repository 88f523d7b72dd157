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
//     fetch the other and whatever it imports;
//   - then, while a screen still loads more files than FILE_BUDGET, the
//     cheapest merge of two of its chunks (two screens' own ones too),
//     within a further allowance;
//   - the bundler's helpers, a file of their own otherwise, folded into main.
// Groups never pull in their modules' dependencies; the start-up code is
// grouped too, so nothing the entry needs can end up in a chunk that the
// entry would then have to import (which is how earlier tries split Vue out
// of the main chunk).
import { brotliCompressSync, constants } from 'node:zlib'
import { readFileSync } from 'node:fs'
import { posix } from 'node:path'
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

/**
 * Most files (scripts and stylesheets, the start-up ones aside) a screen's
 * static imports may load: a cold deep link also fetches the page, boot,
 * main and its sheet, the manifest and its icon, its data and its pictures,
 * and must stay within 30 requests.
 */
export const FILE_BUDGET = 11

/** Bytes a screen may take on, beyond the allowance, so that another screen meets the budget. */
export const BUDGET_ALLOWANCE = 6000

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

interface Merging {
  clusters: readonly Cluster[]
  screens: ReadonlySet<string>
  budget: number
  files: (c: Cluster) => number
  /** What a merge costs each user, null when one has no room for it. */
  costs: (a: Cluster, b: Cluster) => Map<string, number> | null
  cyclic: (a: Cluster, b: Cluster) => boolean
  merge: (a: Cluster, b: Cluster, cost: Map<string, number>) => void
  brings: () => Map<Cluster, Set<Cluster>>
}

// While a screen loads more files than the budget, two chunks it loads are
// merged: of the pairs saving an over-budget screen a file, the one costing
// all users the fewest bytes per file saved, as long as no user takes on more
// than its room and no screen within the budget is pushed over it (a merged
// chunk brings its stylesheet and imports along).
function meetBudget({ clusters, screens, budget, files, costs, cyclic, merge, brings }: Merging): void {
  const loads = (u: string) => clusters.filter((c) => c.alive && c.users.has(u))
  const count = (u: string) => loads(u).reduce((n, c) => n + files(c), 0)
  const filesAfter = (u: string, a: Cluster, b: Cluster, now: number) => {
    const inA = a.users.has(u)
    const inB = b.users.has(u)
    if (!inA && !inB) return now
    const merged = (a.js > 0 || b.js > 0 ? 1 : 0) + (a.css > 0 || b.css > 0 ? 1 : 0)
    if (inA && inB) return now - files(a) - files(b) + merged
    const [self, other] = inA ? [a, b] : [b, a]
    let n = now - files(self) + merged
    for (const x of brings().get(other)!) if (x !== self && !x.users.has(u)) n += files(x)
    return n
  }
  for (;;) {
    const counts = new Map([...screens].map((u) => [u, count(u)]))
    const over = [...counts].filter(([, n]) => n > budget).map(([u]) => u)
    if (!over.length) return
    const pairs = new Map<string, [Cluster, Cluster]>()
    for (const u of over) {
      const mine = loads(u)
      for (let i = 0; i < mine.length; i++)
        for (let j = i + 1; j < mine.length; j++) pairs.set(`${mine[i]!.key}:${mine[j]!.key}`, [mine[i]!, mine[j]!])
    }
    let best: { a: Cluster; b: Cluster; price: number; cost: Map<string, number> } | null = null
    for (const [a, b] of pairs.values()) {
      const cost = costs(a, b)
      if (!cost) continue
      let total = 0
      for (const d of cost.values()) total += d
      let saved = 0
      let harms = false
      for (const [u, n] of counts) {
        const after = filesAfter(u, a, b, n)
        if (n > budget) saved += n - after
        if (after > Math.max(n, budget)) harms = true
      }
      if (saved <= 0 || harms) continue
      const price = total / saved
      if ((!best || price < best.price) && !cyclic(a, b)) best = { a, b, price, cost }
    }
    if (!best) return
    merge(best.a, best.b, best.cost)
  }
}

/** Who loads what, and which modules travel together. */
export function planChunks(graph: Graph, entries: readonly string[], fileCost = FILE_COST, budget = FILE_BUDGET): Plan {
  const boot = closure(graph, entries)
  const mainRoots: string[] = []
  for (const id of boot) for (const d of graph.get(id)?.dynamic ?? []) if (isMain(d)) mainRoots.push(d)
  const main = closure(graph, mainRoots, boot)
  const start = new Set([...boot, ...main])

  // Every lazily imported module not loaded at start-up begins a unit; those
  // the start-up code opens (the screens, and its own lazy parts) are held
  // to the file budget.
  const units = new Map<string, string[]>()
  const screens = new Set<string>()
  for (const [from, node] of graph)
    for (const d of node.dynamic) {
      if (start.has(d)) continue
      const key = unitOf(d)
      if (start.has(from)) screens.add(key)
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

  function merge(a: Cluster, b: Cluster, cost: Map<string, number>): void {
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
    merge(a, b, cost)
  }

  for (const u of room.keys()) room.set(u, (room.get(u) ?? 0) + BUDGET_ALLOWANCE)
  meetBudget({ clusters, screens, budget, files, costs, cyclic, merge, brings: () => brings })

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
  dynamicImports?: readonly string[]
  moduleIds: readonly string[]
  /** Stylesheets the chunk brings (Vite's metadata). */
  viteMetadata?: { importedCss: ReadonlySet<string> }
}

const isRuntime = (c: BuiltChunk) => c.moduleIds.length > 0 && c.moduleIds.every((id) => id.startsWith('\0rolldown/'))
const mainChunk = <T extends BuiltChunk>(chunks: readonly T[]): T | undefined => chunks.find((c) => c.moduleIds.some(isMain))

/**
 * The script and stylesheet files each chunk the start-up code opens (the
 * screens) loads through its static imports, beyond the start-up files.
 */
export function screenFiles(chunks: readonly BuiltChunk[]): Map<string, string[]> {
  const main = mainChunk(chunks)
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const startup = new Set(chunks.filter((c) => c.isEntry || c === main || isRuntime(c)).map((c) => c.fileName))
  const startCss = new Set(main?.viteMetadata?.importedCss ?? [])
  const out = new Map<string, string[]>()
  for (const screen of main?.dynamicImports ?? []) {
    const files = new Set<string>()
    const todo = [screen]
    while (todo.length) {
      const f = todo.pop()!
      if (files.has(f) || startup.has(f)) continue
      files.add(f)
      const c = byFile.get(f)
      for (const css of c?.viteMetadata?.importedCss ?? []) if (!startCss.has(css)) files.add(css)
      todo.push(...(c?.imports ?? []))
    }
    out.set(screen, [...files])
  }
  return out
}

/**
 * What must hold of the output whatever the plan: the start-up code, Vue
 * included, is one chunk that imports nothing but the entry and the
 * bundler's helpers, so the home tab stays one script.
 */
export function checkChunks(chunks: readonly BuiltChunk[], budget = FILE_BUDGET): string[] {
  const main = mainChunk(chunks)
  if (!main) return ['no chunk holds src/main.ts']
  const problems: string[] = []
  if (!main.moduleIds.some((id) => /[\\/]@vue[\\/]runtime-core[\\/]/.test(id))) problems.push(`Vue is not in ${main.fileName}`)
  const allowed = new Set(chunks.filter((c) => c.isEntry || isRuntime(c)).map((c) => c.fileName))
  const extra = main.imports.filter((f) => !allowed.has(f))
  if (extra.length) problems.push(`${main.fileName} imports ${extra.join(', ')}`)
  for (const [screen, files] of screenFiles(chunks))
    if (files.length > budget) problems.push(`${screen} loads ${files.length} files (${files.join(', ')}), more than ${budget}`)
  return problems
}

interface OutChunk extends BuiltChunk {
  type: 'chunk'
  code: string
  imports: string[]
}
const escapeRe = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
const HELPER = '__rt_'

/**
 * The bundler keeps its helpers (CommonJS interop and the like) in a file of
 * their own whenever chunks are grouped by hand: one more request on every
 * screen. Every screen loads main anyway, so main takes them in and exports
 * them; the entry stays as small as it was. Returns what went wrong, if the
 * helpers' file is not the plain list of functions this expects.
 */
export function foldRuntime(bundle: Record<string, { type: string }>): string | null {
  const chunks = Object.values(bundle).filter((f): f is OutChunk => f.type === 'chunk')
  const runtime = chunks.find(isRuntime)
  const main = mainChunk(chunks)
  if (!runtime || !main) return null
  const tail = /export\s*\{([^}]*)\};?\s*$/.exec(runtime.code)
  const body = tail ? runtime.code.slice(0, tail.index) : ''
  if (!tail || runtime.imports.length || /\b(import|export)\b/.test(body)) return `${runtime.fileName} is not a plain list of helpers`
  const exported = new Map(
    tail[1]!.split(',').map((part) => {
      const [local, name = local] = part.trim().split(/\s+as\s+/)
      return [name!, local!] as const
    }),
  )
  // Chunks name each other by paths relative to their own folder.
  const ref = (from: OutChunk, to: OutChunk) => {
    const rel = posix.relative(posix.dirname(from.fileName), to.fileName)
    return rel.startsWith('.') ? rel : `./${rel}`
  }
  const importOf = (c: OutChunk) => new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*"${escapeRe(ref(c, runtime))}";?`, 'g')
  const bindings = (list: string) =>
    list.split(',').map((part) => {
      const [name, local = name] = part.trim().split(/\s+as\s+/)
      return { name: name!, local: local! }
    })
  let problem: string | null = null
  const known = (name: string) => exported.has(name) || ((problem = `${runtime.fileName} has no ${name}`), false)
  const all = `${HELPER}all`
  const locals: string[] = []
  main.code = main.code.replace(importOf(main), (_m, list: string) => {
    for (const b of bindings(list)) if (known(b.name)) locals.push(`${b.name}:${b.local}`)
    return ''
  })
  const helpers = [...exported].map(([name, local]) => `${name}:${local}`).join(',')
  const own = locals.length ? `,{${locals.join(',')}}=${all}` : ''
  const out = [...exported.keys()].map((name) => `${HELPER}${name}=${all}.${name}`).join(',')
  main.code = `const ${all}=(()=>{${body};return{${helpers}}})()${own};\n${main.code}\nexport const ${out};\n`
  for (const c of chunks) {
    if (c === runtime) continue
    if (c !== main)
      c.code = c.code.replace(importOf(c), (_m, list: string) => {
        const names = bindings(list).filter((b) => known(b.name))
        return `import{${names.map((b) => `${HELPER}${b.name} as ${b.local}`).join(',')}}from"${ref(c, main)}";`
      })
    // What the preload lists name: main, which every screen has already loaded.
    c.code = c.code.split(`"${ref(c, runtime)}"`).join(`"${ref(c, main)}"`)
    if (c.imports.includes(runtime.fileName))
      c.imports = [...new Set(c.imports.map((f) => (f === runtime.fileName ? main.fileName : f)))].filter((f) => f !== c.fileName)
  }
  if (problem) return problem
  delete bundle[runtime.fileName]
  return null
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
  let helpersCode: string | undefined
  let hashedBlind = false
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
                  { name: 'main', test: (id: string) => plan.main.has(id), priority: 2 },
                  { name: (id: string) => plan.chunkOf.get(id) ?? null, debugName: 'planned', priority: 1 },
                ],
              },
            },
          },
        },
      }
    },
    // Main takes in the helpers after its name was hashed, so their code goes
    // into its hash: a build with other helpers must not reuse main's name.
    renderStart() {
      helpersCode = undefined
      hashedBlind = false
    },
    renderChunk(code, chunk) {
      if (isRuntime(chunk)) helpersCode = code
      return null
    },
    augmentChunkHash(chunk) {
      if (!chunk.moduleIds.some(isMain)) return
      if (helpersCode === undefined) hashedBlind = true
      return `helpers ${helpersCode ?? ''}`
    },
    generateBundle: {
      // After the bundler's own steps have written the preload lists.
      order: 'post',
      handler(_options, bundle) {
        if (hashedBlind && Object.values(bundle).some((f) => f.type === 'chunk' && isRuntime(f)))
          this.error('chunk plan: main was named before the helpers it takes in were rendered')
        const folded = foldRuntime(bundle)
        if (folded) this.error(`chunk plan: ${folded}`)
        const problems = checkChunks(Object.values(bundle).flatMap((f) => (f.type === 'chunk' ? [f] : [])))
        if (problems.length) this.error(`chunk plan: ${problems.join('; ')}`)
      },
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
