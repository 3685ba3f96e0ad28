// A packed book's pictures, styles and fonts, unpacked when a chapter that uses them is shown:
// epub.js would otherwise unpack every one of them before the first page.

interface Section {
  url: string;
  output: string;
}

/** The parts of an epub.js book this needs, once it has opened. */
export interface AssetBook {
  spine: { hooks: { serialize: { register(fn: (output: string, section: Section) => Promise<void>): void } } };
  resources?: { urls: string[]; relativeTo(absolute: string): string[] };
  archive?: { createUrl(url: string, options: { base64: boolean }): Promise<string>; getText(url: string): Promise<string> };
  resolve(path: string): string;
}

/** epub.js options that leave the unpacking to `unpackAssetsPerChapter`. */
export const LAZY_ASSET_OPTIONS = { replacements: 'none' } as const;

export function unpackAssetsPerChapter(book: AssetBook): void {
  // One address per asset for the whole visit, whichever chapter asked first.
  const made = new Map<string, Promise<string | null>>();

  const cssUrl = async (absolute: string): Promise<string> => {
    const text = await (book.archive?.getText(absolute) ?? Promise.resolve(''));
    // A style sheet's own references (fonts, pictures) are relative to the sheet.
    const out = await substitute(text, absolute, false);
    return URL.createObjectURL(new Blob([out], { type: 'text/css' }));
  };

  const urlOf = (absolute: string, sheet: boolean): Promise<string | null> => {
    let url = made.get(absolute);
    if (!url) {
      const archive = book.archive;
      url = (sheet ? cssUrl(absolute) : archive ? archive.createUrl(absolute, { base64: false }) : Promise.resolve(null))
        .catch(() => null);
      made.set(absolute, url);
    }
    return url;
  };

  async function substitute(text: string, absolute: string, sheets: boolean): Promise<string> {
    const resources = book.resources;
    if (!resources) return text;
    const relative = resources.relativeTo(absolute);
    const pairs = await Promise.all(relative.map(async (rel, i) => {
      const href = resources.urls[i];
      if (!rel || href === undefined || !text.includes(rel)) return null;
      const url = await urlOf(book.resolve(href), sheets && /\.css$/i.test(href));
      return url === null ? null : [rel, url] as const;
    }));
    let out = text;
    for (const pair of pairs) if (pair) out = out.split(pair[0]).join(pair[1]);
    return out;
  }

  book.spine.hooks.serialize.register(async (output, section) => {
    section.output = await substitute(output, section.url, true);
  });
}
