import { describe, expect, it } from 'vitest'
import { checkChunks, planChunks, throughKitIndex, type Graph, type ModuleNode } from '../../scripts/vite-chunk-groups'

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
  for (const [id, node] of Object.entries(extra)) nodes[id] = { ...(nodes[id] ?? m()), ...node }
  return new Map(Object.entries(nodes))
}

describe('chunk plan', () => {
  const plan = planChunks(app(), [`${R}/index.html`])
  const chunk = (id: string) => plan.chunkOf.get(`${R}${id}`)

  it('keeps the start-up code, Vue included, to main and out of every planned chunk', () => {
    for (const id of ['/src/main.ts', '/src/screens.ts', '/vue.js']) {
      expect(plan.main.has(`${R}${id}`)).toBe(true)
      expect(chunk(id)).toBeUndefined()
    }
    expect(plan.main.has(`${R}/src/boot.ts`)).toBe(false)
  })

  it('puts a screen, its view and what only it uses in one chunk named after it', () => {
    expect(chunk('/src/pages/a.ts')).toBe('a')
    expect(chunk('/src/pages/a.vue')).toBe('a')
    expect(chunk('/a-only.js')).toBe('a')
    expect(chunk('/src/pages/b.vue')).toBe('b')
  })

  it('merges what the same screens share, a stylesheet with its script, but never makes a screen fetch code it does not use for more than the files saved', () => {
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
    expect(throughKitIndex(graph).get('/ui.ts')!.imports).toEqual([`${kit}/dialog/style/index.mjs`, `${kit}/dialog/index.mjs`])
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

  it.each([
    ['main with Vue, importing the entry and the helpers', [entry, helpers, kit, main(['index.js', 'rt.js'])], []],
    ['Vue split out of main', [entry, kit, main(['index.js'], '/n/other.js')], ['Vue is not in main.js']],
    ['main importing a shared chunk', [entry, kit, main(['index.js', 'kit.js'])], ['main.js imports kit.js']],
    ['no main at all', [entry, kit], ['no chunk holds src/main.ts']],
  ])('%s', (_name, chunks, problems) => {
    expect(checkChunks(chunks)).toEqual(problems)
  })
})
