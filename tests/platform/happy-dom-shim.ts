// happy-dom's Node.prototype nodeName getter answers '' (each subclass overrides it), and DOMPurify reads
// that very getter to be safe from clobbering, so every element would look unknown. Delegate to the override.
const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName');

Object.defineProperty(Node.prototype, 'nodeName', {
  configurable: true,
  get(this: Node): string {
    for (let proto: unknown = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
      const getter = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get;
      if (getter) return getter.call(this) as string;
    }
    return base?.get?.call(this) as string;
  },
});
