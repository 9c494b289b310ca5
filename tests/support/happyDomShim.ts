/**
 * Two places where happy-dom differs from browsers and which DOMPurify relies on; without them it
 * would sanitise nothing or stop half-way, and the DOM tests would test the DOM, not the app:
 * - Node.prototype's nodeName getter answers '' (the real names live on subclasses), and DOMPurify
 *   reads names through that base getter;
 * - a NodeIterator stops when its current node is removed, where browsers continue after it.
 * The app itself never loads this file.
 */
export {}

type Shown = Node & { tagName?: string; target?: string; name?: string }

/** The prototype on the object's chain that itself defines the property (the test globals' classes are not always the DOM's own). */
function definer(object: object, property: string): object | null {
  for (let at: object | null = object; at; at = Object.getPrototypeOf(at) as object | null) {
    if (Object.prototype.hasOwnProperty.call(at, property)) return at
  }
  return null
}

if (typeof document !== 'undefined') {
  const sample = document.createElement('p')
  let baseNode: object | null = null
  for (let at: object | null = sample; at; at = Object.getPrototypeOf(at) as object | null) {
    if (Object.prototype.hasOwnProperty.call(at, 'nodeName')) baseNode = at
  }
  const baseName = baseNode && Object.getOwnPropertyDescriptor(baseNode, 'nodeName')?.get
  if (baseNode && baseName?.call(sample) === '') {
    const names: Record<number, string> = {
      3: '#text',
      4: '#cdata-section',
      8: '#comment',
      9: '#document',
      11: '#document-fragment',
    }
    Object.defineProperty(baseNode, 'nodeName', {
      configurable: true,
      get(this: Shown) {
        if (this.nodeType === 1) return this.tagName
        if (this.nodeType === 7) return this.target
        if (this.nodeType === 10) return this.name
        return names[this.nodeType] ?? ''
      },
    })
  }

  const following = (node: Node, root: Node): Node | null => {
    if (node.firstChild) return node.firstChild
    for (let at: Node | null = node; at && at !== root; at = at.parentNode) {
      if (at.nextSibling) return at.nextSibling
    }
    return null
  }
  const preceding = (node: Node, root: Node): Node | null => {
    if (node === root) return null
    let at = node.previousSibling
    if (!at) return node.parentNode
    while (at.lastChild) at = at.lastChild
    return at
  }

  /** Forward iteration that, like the browser's, carries on from where a removed node stood. */
  class ForwardIterator {
    private current: Node | null = null
    private before: Node | null = null
    constructor(
      readonly root: Node,
      readonly whatToShow: number,
      readonly filter: NodeFilter | null,
    ) {}
    private accepts(node: Node): boolean {
      if (!(this.whatToShow & (1 << (node.nodeType - 1)))) return false
      if (!this.filter) return true
      const verdict = typeof this.filter === 'function' ? this.filter(node) : this.filter.acceptNode(node)
      return verdict === 1
    }
    nextNode(): Node | null {
      let at: Node | null
      if (!this.current) at = this.root
      else if (this.current === this.root || this.root.contains(this.current)) at = following(this.current, this.root)
      else at = this.before && this.root.contains(this.before) ? following(this.before, this.root) : null
      while (at && !this.accepts(at)) at = following(at, this.root)
      if (at) {
        this.current = at
        this.before = preceding(at, this.root)
      }
      return at
    }
    previousNode(): Node | null {
      throw new Error('not needed by the tests')
    }
    detach() {}
  }

  const iteratorOwner = definer(document, 'createNodeIterator')
  if (iteratorOwner)
    Object.defineProperty(iteratorOwner, 'createNodeIterator', {
      configurable: true,
      writable: true,
      value(root: Node, whatToShow = 0xffffffff, filter: NodeFilter | null = null) {
        return new ForwardIterator(root, whatToShow, filter)
      },
    })
}
