// happy-dom's NodeIterator stops as soon as the node it stands on is removed, where the DOM
// standard moves it back to the node before. HTML cleaners remove nodes as they walk, so
// under happy-dom they would stop early and leave the rest of the markup uncleaned. Tests
// get an iterator that follows the standard for forward walks.

function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild
  for (let at: Node | null = node; at && at !== root; at = at.parentNode) {
    if (at.nextSibling) return at.nextSibling
  }
  return null
}

function preceding(node: Node, root: Node): Node | null {
  if (node === root) return null
  let before = node.previousSibling
  if (!before) return node.parentNode
  while (before.lastChild) before = before.lastChild
  return before
}

function inside(node: Node, root: Node): boolean {
  for (let at: Node | null = node; at; at = at.parentNode) if (at === root) return true
  return false
}

type Filter = NodeFilter | ((node: Node) => number) | null

class ForwardNodeIterator {
  private reference: Node | null = null
  private before: Node | null = null

  constructor(
    readonly root: Node,
    readonly whatToShow: number,
    readonly filter: Filter,
  ) {}

  private accepts(node: Node): boolean {
    if (!(this.whatToShow & (1 << (node.nodeType - 1)))) return false
    if (!this.filter) return true
    const verdict = typeof this.filter === 'function' ? this.filter(node) : this.filter.acceptNode(node)
    return verdict === 1
  }

  nextNode(): Node | null {
    let node: Node | null
    if (!this.reference) node = this.root
    else {
      // A removed reference continues from the node that stood before it.
      const from = inside(this.reference, this.root) ? this.reference : this.before
      node = from ? following(from, this.root) : null
    }
    while (node && !this.accepts(node)) node = following(node, this.root)
    if (node) {
      this.reference = node
      this.before = preceding(node, this.root)
    }
    return node
  }

  previousNode(): Node | null {
    throw new Error('previousNode is not available in tests')
  }

  detach(): void {}
}

// happy-dom gives each window classes of its own: patch the one the page's document uses.
let owner: object | null = document
while (owner && !Object.prototype.hasOwnProperty.call(owner, 'createNodeIterator'))
  owner = Object.getPrototypeOf(owner)
if (owner) {
  Object.defineProperty(owner, 'createNodeIterator', {
    configurable: true,
    writable: true,
    value(root: Node, whatToShow = 0xffffffff, filter: Filter = null) {
      return new ForwardNodeIterator(root, whatToShow, filter)
    },
  })
}

// Node.prototype's own nodeName getter answers "" in happy-dom (the subclasses answer the
// name); a cleaner that reads names through that getter would see no tag at all.
const nodeNameOfNode = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')?.get
if (nodeNameOfNode) {
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (
        let at = Object.getPrototypeOf(this);
        at && at !== Node.prototype;
        at = Object.getPrototypeOf(at)
      ) {
        const getter = Object.getOwnPropertyDescriptor(at, 'nodeName')?.get
        if (getter) return getter.call(this)
      }
      return nodeNameOfNode.call(this)
    },
  })
}
