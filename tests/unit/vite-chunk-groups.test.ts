/*
 * Checks how modules are planned into chunks, how finished chunks are judged and how the bundler
 * helpers are folded into main, on hand-built graphs and bundles instead of a real build. A graph
 * maps each module id to its static imports, dynamic imports and bytes; planChunks turns it into a
 * set of start-up modules and a map from module to chunk name. checkChunks answers with a list of
 * problems, empty when there are none. foldRuntime edits the bundle it is given and returns null,
 * or a message when it refuses.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { describe, expect, it } from 'vitest'
import {
  ALLOWANCE,
  BUDGET_ALLOWANCE,
  checkChunks,
  foldRuntime,
  planChunks,
  throughKitIndex,
  type Graph,
  type ModuleNode,
} from '../../scripts/vite-chunk-groups'

const R = '/app'
// A small app: the entry lazily starts main (which needs Vue); three screens,
// each a model and a view; a button all three use, a big editor two use.
function app(extra: Record<string, Partial<ModuleNode>> = {}): Graph {
  const m = (imports: string[] = [], bytes = 300, more: Partial<ModuleNode> = {}): ModuleNode => ({ imports, dynamic: [], bytes, ...more })
  const screens = ['a', 'b', 'c'].flatMap((s) => [`${R}/src/pages/${s}.ts`, `${R}/src/pages/${s}.vue`])
  const nodes: Record<string, ModuleNode> = {
    [`${R}/index.html`]: m([`${R}/src/boot.ts`]),
    [`${R}/src/boot.ts`]: { ...m(), dynamic: [`${R}/src/main.ts`] },
    [`${R}/src/main.ts`]: { ...m([`${R}/vue.js`, `${R}/src/screens.ts`]) },
    [`${R}/src/screens.ts`]: { ...m([`${R}/vue.js`]), dynamic: screens },
    [`${R}/vue.js`]: m([], 40000),
    [`${R}/src/pages/a.ts`]: m([`${R}/vue.js`, `${R}/button.js`, `${R}/a-only.js`]),
    [`${R}/src/pages/a.vue`]: m([`${R}/button.js`, `${R}/button.css`, `${R}/editor.js`]),
    [`${R}/src/pages/b.ts`]: m([`${R}/button.js`]),
    [`${R}/src/pages/b.vue`]: m([`${R}/button.css`, `${R}/editor.js`]),
    [`${R}/src/pages/c.ts`]: m([`${R}/button.js`]),
    [`${R}/src/pages/c.vue`]: m([`${R}/button.css`, `${R}/tiny.js`]),
    [`${R}/tiny.js`]: m([], 60),
    [`${R}/a-only.js`]: m([], 2000),
    [`${R}/button.js`]: m([`${R}/vue.js`], 800),
    [`${R}/button.css`]: m([], 500, { css: true }),
    [`${R}/editor.js`]: m([`${R}/vue.js`], 30000),
  }
  // Fields in `extra` replace a node's fields whole, so a given `imports` list is not added to the
  // old one; a new id starts from the 300-byte default.
  for (const [id, node] of Object.entries(extra)) nodes[id] = { ...(nodes[id] ?? m()), ...node }
  return new Map(Object.entries(nodes))
}

describe('chunk plan', () => {
  // Planned once, while the suite is collected; the tests only read the plan, so they can share
  // it.
  const plan = planChunks(app(), [`${R}/index.html`])
  const chunk = (id: string) => plan.chunkOf.get(`${R}${id}`)

  it('keeps the start-up code, Vue included, to main and out of every planned chunk', () => {
    for (const id of ['/src/main.ts', '/src/screens.ts', '/vue.js']) {
      expect(plan.main.has(`${R}${id}`)).toBe(true)
      expect(chunk(id)).toBeUndefined()
    }
    // index.html reaches boot.ts by a static import, so it loads with the entry; main starts
    // behind boot's dynamic import.
    expect(plan.main.has(`${R}/src/boot.ts`)).toBe(false)
  })

  it('puts a screen, its view and what only it uses in one chunk named after it', () => {
    expect(chunk('/src/pages/a.ts')).toBe('a')
    expect(chunk('/src/pages/a.vue')).toBe('a')
    expect(chunk('/a-only.js')).toBe('a')
    expect(chunk('/src/pages/b.vue')).toBe('b')
  })

  it('merges what the same screens share, a stylesheet with its script, but never makes a screen fetch code it does not use for more than the files saved', () => {
    // The models of a, b and c import button.js and their views import button.css. Counted by
    // screen instead of by file, both have the same users.
    expect(chunk('/button.css')).toBe(chunk('/button.js'))
    // The editor is big and c does not use it: it stays out of what c loads.
    expect(chunk('/editor.js')).not.toBe(chunk('/button.js'))
    expect(chunk('/editor.js')).not.toBe('c')
    // A few bytes only c needs ride along with c's own chunk.
    expect(chunk('/tiny.js')).toBe('c')
  })

  it('reads an import of the kit index as the components whose styles the module imports', () => {
    const kit = '/n/vant/es'
    const graph: Graph = new Map([
      ['/ui.ts', { imports: [`${kit}/index.mjs`, `${kit}/dialog/style/index.mjs`], dynamic: [], bytes: 1 }],
      [`${kit}/index.mjs`, { imports: [`${kit}/dialog/index.mjs`, `${kit}/button/index.mjs`], dynamic: [], bytes: 1 }],
      [`${kit}/dialog/index.mjs`, { imports: [], dynamic: [], bytes: 1 }],
      [`${kit}/dialog/style/index.mjs`, { imports: [], dynamic: [], bytes: 1 }],
      [`${kit}/button/index.mjs`, { imports: [], dynamic: [], bytes: 1 }],
    ])
    // dialog replaces the index because ui.ts imports dialog's style; button has no style import,
    // so it is left out. toEqual compares order too: the import that was kept comes first, the
    // component after it.
    expect(throughKitIndex(graph).get('/ui.ts')!.imports).toEqual([`${kit}/dialog/style/index.mjs`, `${kit}/dialog/index.mjs`])
  })
})

describe('file budget', () => {
  // Screen a shares one module with each of b, c and d: four files, which
  // the byte-saving merges keep apart (each would cost its other screen more
  // than the allowance).
  function fanOut(shared: number): Graph {
    const m = (imports: string[] = [], bytes = 300): ModuleNode => ({ imports, dynamic: [], bytes })
    const pages = ['a', 'b', 'c', 'd'].map((s) => `${R}/src/pages/${s}.ts`)
    // s1 serves a and b, s2 a and c, s3 a and d, so no two shared modules have the same users. Vue
    // is a static import of main.ts and stays out of the planned chunks.
    return new Map<string, ModuleNode>([
      [`${R}/index.html`, { ...m(), dynamic: [`${R}/src/main.ts`] }],
      [`${R}/src/main.ts`, { ...m([`${R}/vue.js`]), dynamic: pages }],
      [`${R}/vue.js`, m([], 40000)],
      [pages[0]!, m([`${R}/vue.js`, `${R}/s1.js`, `${R}/s2.js`, `${R}/s3.js`])],
      [pages[1]!, m([`${R}/s1.js`])],
      [pages[2]!, m([`${R}/s2.js`])],
      [pages[3]!, m([`${R}/s3.js`])],
      ...['s1', 's2', 's3'].map((s) => [`${R}/${s}.js`, m([`${R}/vue.js`], shared)] as [string, ModuleNode]),
    ])
  }
  // Bytes of every planned chunk a screen loads, following imports across chunks.
  const loadedBytes = (graph: Graph, plan: ReturnType<typeof planChunks>, screen: string) => {
    const chunks = new Set<string>()
    const todo = [plan.chunkOf.get(screen)!]
    while (todo.length) {
      const name = todo.pop()!
      // Chunks may import each other; skipping those already seen keeps the walk from looping.
      if (chunks.has(name)) continue
      chunks.add(name)
      // A chunk loads whole, so the imports of all its modules are followed, even of those this
      // screen does not use. Imports without a planned chunk, such as Vue, are passed over.
      for (const [id, c] of plan.chunkOf)
        if (c === name) for (const dep of graph.get(id)!.imports) if (plan.chunkOf.has(dep)) todo.push(plan.chunkOf.get(dep)!)
    }
    let bytes = 0
    for (const [id, c] of plan.chunkOf) if (chunks.has(c)) bytes += graph.get(id)!.bytes
    return bytes
  }
  // Counts the distinct chunks holding a's page and its three shared modules: 4 when each stands
  // alone, 2 when, for instance, the shared ones sit together beside the page.
  const filesOfA = (plan: ReturnType<typeof planChunks>) =>
    new Set(['/src/pages/a.ts', '/s1.js', '/s2.js', '/s3.js'].map((id) => plan.chunkOf.get(`${R}${id}`))).size

  // The columns are title, file budget, bytes of each shared module and files expected for a.
  // Putting all three shared modules in one chunk hands b, c and d two they do not use: 5,000
  // extra bytes at 2,500 each, 24,000 at 12,000 each. In the last row a stays at 4 files although
  // the budget is 2, so the byte allowances win over the budget.
  it.each([
    ['a budget the screen meets leaves the groups apart', 11, 2500, 4],
    ['a tighter budget merges them', 2, 2500, 2],
    ['groups too large to hand the other screens stay apart', 2, 12000, 4],
  ])('%s', (_name, budget, shared, files) => {
    const graph = fanOut(shared)
    const plan = planChunks(graph, [`${R}/index.html`], undefined, budget)
    expect(filesOfA(plan)).toBe(files)
    expect(plan.main.has(`${R}/vue.js`)).toBe(true)
    // What the other screens take on for it stays within the allowances.
    for (const s of ['b', 'c', 'd']) {
      // What the screen needs under any plan: its 300-byte page and its one shared module, 2,800
      // bytes when that module has 2,500.
      const own = 300 + shared
      expect(loadedBytes(graph, plan, `${R}/src/pages/${s}.ts`) - own, s).toBeLessThanOrEqual(ALLOWANCE + BUDGET_ALLOWANCE)
    }
  })
})

describe('chunk check', () => {
  const entry = { fileName: 'index.js', name: 'index', isEntry: true, imports: [], moduleIds: ['/index.html'] }
  const helpers = { fileName: 'rt.js', name: 'rt', isEntry: false, imports: [], moduleIds: ['\0rolldown/runtime.js'] }
  const kit = { fileName: 'kit.js', name: 'kit', isEntry: false, imports: ['main.js'], moduleIds: ['/button.js'] }
  const main = (imports: string[], vue = '/n/@vue/runtime-core/index.js') => ({
    fileName: 'main.js',
    name: 'main',
    isEntry: false,
    imports,
    moduleIds: ['/src/main.ts', vue],
  })

  // Only the direction from main to a shared chunk is a problem: kit.js imports main.js in the
  // first row and nothing is reported. The lists are compared exactly, so a missing main must not
  // also bring the Vue message.
  it.each([
    ['main with Vue, importing the entry and the helpers', [entry, helpers, kit, main(['index.js', 'rt.js'])], []],
    ['Vue split out of main', [entry, kit, main(['index.js'], '/n/other.js')], ['Vue is not in main.js']],
    ['main importing a shared chunk', [entry, kit, main(['index.js', 'kit.js'])], ['main.js imports kit.js']],
    ['no main at all', [entry, kit], ['no chunk holds src/main.ts']],
  ])('%s', (_name, chunks, problems) => {
    expect(checkChunks(chunks)).toEqual(problems)
  })

  it('counts the scripts and stylesheets a screen loads beyond the start-up files against the budget', () => {
    const css = (...files: string[]) => ({ viteMetadata: { importedCss: new Set(files) } })
    const chunk = (fileName: string, imports: string[], more = {}) => ({
      fileName,
      name: fileName,
      isEntry: false,
      imports,
      moduleIds: [`/${fileName}`],
      ...more,
    })
    // s.js reaches k2.js only through k1.js, so indirect imports count. main.js, rt.js and
    // main.css are start-up files and do not count, though s.js lists them. That leaves five files
    // for s.js and two for t.js.
    const chunks = [
      entry,
      helpers,
      { ...main(['index.js', 'rt.js']), dynamicImports: ['s.js', 't.js'], ...css('main.css') },
      chunk('s.js', ['main.js', 'k1.js', 'rt.js'], css('s.css', 'main.css')),
      chunk('k1.js', ['main.js', 'k2.js'], css('k1.css')),
      chunk('k2.js', ['main.js']),
      chunk('t.js', ['main.js', 'k2.js']),
    ]
    expect(checkChunks(chunks, 5)).toEqual([])
    // The limit is inclusive: five files pass at 5 and fail at 4.
    expect(checkChunks(chunks, 4)).toEqual(['s.js loads 5 files (s.js, s.css, k1.js, k1.css, k2.js), more than 4'])
  })
})

describe('the bundler helpers folded into main', () => {
  const runtime = (code: string, imports: string[] = []) => ({
    type: 'chunk',
    fileName: 'assets/rolldown-runtime-X.mjs',
    name: 'rolldown-runtime',
    isEntry: false,
    imports,
    moduleIds: ['\0rolldown/runtime.js'],
    code,
  })
  // main imports helper n as e, the screen imports r as t and n under its own name, so renamed and
  // plain imports are both covered. main also holds the helpers' path as a plain string, which
  // rewriting import statements alone would leave stale.
  const bundle = (helpers: ReturnType<typeof runtime>) => ({
    [helpers.fileName]: helpers,
    'assets/main-X.mjs': {
      type: 'chunk',
      fileName: 'assets/main-X.mjs',
      name: 'main',
      isEntry: false,
      imports: [helpers.fileName],
      moduleIds: ['/app/src/main.ts'],
      code: 'import{n as e}from"./rolldown-runtime-X.mjs";const d=["./rolldown-runtime-X.mjs"];export const twice=e(21),deps=d;',
    },
    'assets/s-X.mjs': {
      type: 'chunk',
      fileName: 'assets/s-X.mjs',
      name: 's',
      isEntry: false,
      imports: [helpers.fileName, 'assets/main-X.mjs'],
      moduleIds: ['/app/src/pages/s.ts'],
      code: 'import{r as t,n}from"./rolldown-runtime-X.mjs";import{twice as w}from"./main-X.mjs";export const v=t(w),u=n(2);',
    },
    'assets/s.css': { type: 'asset' },
  })

  it('moves the helpers into main, points every import and preload list at main, and the code still runs', async () => {
    const out: Record<string, { type: string; code?: string; imports?: string[] }> = bundle(
      runtime('var e=(a)=>a*2,t=(a)=>a+1;export{e as n,t as r};'),
    )
    expect(foldRuntime(out)).toBeNull()
    expect(Object.keys(out)).toEqual(['assets/main-X.mjs', 'assets/s-X.mjs', 'assets/s.css'])
    // The screen already imported main, so pointing its helper import there must not list main
    // twice.
    expect(out['assets/s-X.mjs']!.imports).toEqual(['assets/main-X.mjs'])
    expect(out['assets/main-X.mjs']!.imports).toEqual([])
    const dir = mkdtempSync(join(tmpdir(), 'virelmo-fold-'))
    try {
      mkdirSync(join(dir, 'assets'))
      // The code is written out as real files so that Node can import it; the stylesheet entry has
      // no code and is skipped.
      for (const [name, f] of Object.entries(out)) if (f.code) writeFileSync(join(dir, name), f.code)
      const screen = await import(pathToFileURL(join(dir, 'assets/s-X.mjs')).href)
      const mainMod = await import(pathToFileURL(join(dir, 'assets/main-X.mjs')).href)
      // Helper n doubles and r adds one: twice is 21 * 2 = 42, v is 42 + 1 = 43 and u is 2 * 2 =
      // 4. deps shows the preload path now naming main.
      expect([screen.v, screen.u, mainMod.twice, mainMod.deps]).toEqual([43, 4, 42, ['./main-X.mjs']])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  // In the last row the helpers export n, which satisfies main, but the screen also asks for r.
  it.each([
    ['helpers that import something', runtime('import x from"./y.mjs";var e=x;export{e as n};', ['assets/y.mjs'])],
    ['helpers without an export list', runtime('var e=1;')],
    ['an import of a helper that is not there', runtime('var e=1;export{e as n};')],
  ])('refuses %s and says so', (_name, helpers) => {
    const out = bundle(helpers)
    expect(foldRuntime(out)).toMatch(/rolldown-runtime-X\.mjs/)
  })
})
