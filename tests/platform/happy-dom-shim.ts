// happy-dom's Node.prototype nodeName getter answers '' (each subclass overrides it), and DOMPurify reads
// that very getter to be safe from clobbering, so every element would look unknown. Delegate to the override.
Object.defineProperty(Node.prototype, 'nodeName', {
  configurable: true,
  get(this: Node): string {
    for (let proto: unknown = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
      if (Object.getOwnPropertyDescriptor(proto, 'nodeName')) return Reflect.get(proto, 'nodeName', this) as string;
    }
    return '';
  },
});
