// Two gaps of happy-dom that the sanitiser library falls into, closed for
// the tests that sanitise (import this before anything else):
// - Node.prototype's own nodeName getter answers '' (only subclasses answer
//   the real name), and the library reads nodeName through Node.prototype,
//   so every element would look nameless;
// - its NodeIterator loses its place when the node it stands on is removed,
//   so everything after a dropped element would go unchecked. Browsers move
//   the iterator back to the preceding node; this one does the same.

const g = globalThis as { Node?: typeof Node; Document?: typeof Document; NodeFilter?: typeof NodeFilter }
const NodeClass = g.Node

if (NodeClass && g.Document) {
  const base = Object.getOwnPropertyDescriptor(NodeClass.prototype, 'nodeName')
  Object.defineProperty(NodeClass.prototype, 'nodeName', {
    configurable: true,
    get(this: Node): string {
      let proto: object | null = Object.getPrototypeOf(this)
      while (proto && proto !== NodeClass.prototype) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')
        if (own?.get) return own.get.call(this) as string
        proto = Object.getPrototypeOf(proto)
      }
      return (base?.get?.call(this) as string) ?? ''
    },
  })

  const following = (node: Node, root: Node): Node | null => {
    if (node.firstChild) return node.firstChild
    let n: Node | null = node
    while (n && n !== root) {
      if (n.nextSibling) return n.nextSibling
      n = n.parentNode
    }
    return null
  }
  const preceding = (node: Node): Node | null => {
    let n = node.previousSibling
    if (!n) return node.parentNode
    while (n.lastChild) n = n.lastChild
    return n
  }
  const shown = (node: Node, mask: number) => (mask & (1 << (node.nodeType - 1))) !== 0

  const createNodeIterator = function (root: Node, whatToShow = 0xffffffff): NodeIterator {
    let reference: Node | null = null
    let before: Node | null = null
    const it = {
      root,
      whatToShow,
      filter: null,
      nextNode(): Node | null {
        let n: Node | null
        if (reference === null) n = root
        else if (root.contains(reference)) n = following(reference, root)
        else n = before && root.contains(before) ? following(before, root) : null
        while (n && !shown(n, whatToShow)) n = following(n, root)
        if (n) {
          reference = n
          before = preceding(n)
        }
        return n
      },
      previousNode: () => null,
      detach: () => {},
    }
    return it as unknown as NodeIterator
  }
  // The page's document has its own class below Document; patch every level.
  const doc = (globalThis as { document?: Document }).document
  for (
    let proto: object | null = doc ?? g.Document.prototype;
    proto && proto !== NodeClass.prototype;
    proto = Object.getPrototypeOf(proto)
  ) {
    if (Object.prototype.hasOwnProperty.call(proto, 'createNodeIterator') || proto === g.Document.prototype)
      Object.defineProperty(proto, 'createNodeIterator', { configurable: true, writable: true, value: createNodeIterator })
  }
}
