// Two places where happy-dom departs from the DOM standard in ways that make DOMPurify keep what it should
// drop, so tests of sanitized markup would pass or fail for the wrong reason:
// - `Node.prototype.nodeName` answers "" for every node (the real name lives on the subclasses), and
//   DOMPurify reads names through the Node prototype's getter, so it sees no element's name;
// - its NodeIterator is a TreeWalker underneath and loses its place when the node it stands on is removed,
//   which is what DOMPurify does with every node it drops.
// `installStandardDom()` puts the standard behaviour in place for the duration of a test file.

class StandardNodeIterator {
  private reference: Node;
  private pointerBeforeReference = true;
  /** The node before the reference in document order, where the reference goes if it is removed. */
  private preceding: Node | null = null;

  constructor(
    readonly root: Node,
    readonly whatToShow: number,
    readonly filter: NodeFilter | null,
  ) {
    this.reference = root;
  }

  private accepts(node: Node): boolean {
    if (((this.whatToShow >>> (node.nodeType - 1)) & 1) === 0) return false;
    if (!this.filter) return true;
    const verdict = typeof this.filter === 'function' ? this.filter(node) : this.filter.acceptNode(node);
    return verdict === NodeFilter.FILTER_ACCEPT;
  }

  private following(node: Node): Node | null {
    if (node.firstChild) return node.firstChild;
    for (let n: Node | null = node; n && n !== this.root; n = n.parentNode) if (n.nextSibling) return n.nextSibling;
    return null;
  }

  private precedingOf(node: Node): Node | null {
    let n = node.previousSibling;
    if (!n) return node.parentNode;
    while (n.lastChild) n = n.lastChild;
    return n;
  }

  nextNode(): Node | null {
    if (this.reference !== this.root && !this.root.contains(this.reference)) {
      this.reference = this.preceding ?? this.root;
      this.pointerBeforeReference = false;
    }
    let node: Node | null = this.reference;
    let before = this.pointerBeforeReference;
    while (node) {
      if (before) before = false;
      else node = this.following(node);
      if (node && this.accepts(node)) {
        this.preceding = this.precedingOf(node);
        this.reference = node;
        this.pointerBeforeReference = false;
        return node;
      }
    }
    return null;
  }

  previousNode(): Node | null {
    throw new Error('not needed by the tests');
  }

  detach(): void {}
}

/** Answers the function that puts happy-dom's own behaviour back. */
export function installStandardDom(): () => void {
  // Defined on a prototype below Document's in happy-dom; replace it where it is.
  let owner = Object.getPrototypeOf(document) as object;
  while (!Object.prototype.hasOwnProperty.call(owner, 'createNodeIterator'))
    owner = Object.getPrototypeOf(owner) as object;
  const iterator = Object.getOwnPropertyDescriptor(owner, 'createNodeIterator');
  const nodeName = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName');
  Object.defineProperty(owner, 'createNodeIterator', {
    configurable: true,
    writable: true,
    value(root: Node, whatToShow = 0xffffffff, filter: NodeFilter | null = null) {
      return new StandardNodeIterator(root, whatToShow, filter);
    },
  });
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (
        let p = Object.getPrototypeOf(this) as object | null;
        p && p !== Node.prototype;
        p = Object.getPrototypeOf(p)
      ) {
        const own = Object.getOwnPropertyDescriptor(p, 'nodeName');
        if (own?.get) return own.get.call(this) as string;
      }
      return '';
    },
  });
  return () => {
    if (iterator) Object.defineProperty(owner, 'createNodeIterator', iterator);
    if (nodeName) Object.defineProperty(Node.prototype, 'nodeName', nodeName);
  };
}
