import CSSTextParser from 'happy-dom/lib/css/declaration/utilities/CSSTextParser.js';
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

type Declaration = { name: string; value: string; important: boolean };

/** The pieces of a declaration list between its top-level semicolons, comments taken out. */
function declarationTexts(css: string): string[] {
  const texts: string[] = [];
  const closers: string[] = [];
  let text = '';
  for (let i = 0; i < css.length; i += 1) {
    const c = css.charAt(i);
    if (c === '/' && css.charAt(i + 1) === '*') {
      const end = css.indexOf('*/', i + 2);
      i = end < 0 ? css.length : end + 1;
      text += ' ';
    } else if (c === '"' || c === "'") {
      let j = i + 1;
      while (j < css.length && css.charAt(j) !== c && css.charAt(j) !== '\n') j += css.charAt(j) === '\\' ? 2 : 1;
      text += css.slice(i, j + 1);
      i = j;
    } else if (c === '\\') {
      text += css.slice(i, i + 2);
      i += 1;
    } else if (c === ';' && closers.length === 0) {
      texts.push(text);
      text = '';
    } else {
      const closer = ({ '(': ')', '[': ']', '{': '}' } as Record<string, string>)[c];
      if (closer) closers.push(closer);
      else if (c === closers.at(-1)) closers.pop();
      text += c;
    }
  }
  texts.push(text);
  return texts;
}

// happy-dom reads a style's declarations with a regular expression that splits inside quoted strings and
// knows no comments or upper-case names; browsers follow the CSS syntax. Read them as the syntax does, so
// what the code keeps of a style is tested against a parser that reads it as a browser would.
CSSTextParser.parse = (cssText: string) => {
  const rules: Declaration[] = [];
  const variables: Record<string, string> = {};
  for (const text of declarationTexts(cssText)) {
    const match = /^\s*(--[\w-]+|-?[a-z][\w-]*)\s*:([\s\S]*?)(!\s*important)?\s*$/i.exec(text);
    if (!match) continue;
    const [, rawName = '', rawValue = '', important] = match;
    const name = rawName.startsWith('--') ? rawName : rawName.toLowerCase();
    const value = rawValue.trim();
    if (value === '') continue;
    if (name.startsWith('--')) variables[name] = value;
    rules.push({ name, value, important: important !== undefined });
  }
  return { rules, variables };
};
