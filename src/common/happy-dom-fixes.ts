/**
 * For unit tests only (import it first). Two gaps of happy-dom that browsers do not have, both
 * met by DOMPurify: the shared Node.prototype nodeName getter answers '', and a NodeIterator
 * stops when its current node is removed. Closing them lets tests run the real sanitizer.
 */
const baseNodeName = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')!.get!
Object.defineProperty(Node.prototype, 'nodeName', {
  configurable: true,
  get(this: Node) {
    for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
      const own = Object.getOwnPropertyDescriptor(p, 'nodeName')?.get
      if (own) return own.call(this)
    }
    return baseNodeName.call(this)
  },
})

function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild
  for (let n: Node | null = node; n && n !== root; n = n.parentNode) if (n.nextSibling) return n.nextSibling
  return null
}

function preceding(node: Node, root: Node): Node | null {
  if (node === root) return null
  let n = node.previousSibling
  if (!n) return node.parentNode
  while (n.lastChild) n = n.lastChild
  return n
}

Object.getPrototypeOf(document).createNodeIterator = function (root: Node, whatToShow = 0xffffffff) {
  let current: Node | null = null
  let before: Node | null = null
  return {
    nextNode() {
      for (;;) {
        const next = !current
          ? root
          : root.contains(current)
            ? following(current, root)
            : before && following(before, root)
        if (!next) return null
        before = preceding(next, root)
        current = next
        if ((whatToShow >> (next.nodeType - 1)) & 1) return next
      }
    },
  } as NodeIterator
}
