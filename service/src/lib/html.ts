const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);
}

/** User-typed text shown by the client as markup: escaped, line breaks kept. */
export function textToMarkup(text: string): string {
  return esc(text).replace(/\r\n|\r|\n/g, '<br>');
}

export function page(title: string, bodyHtml: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:1.5rem auto;padding:0 1rem;line-height:1.5;color:#222}h1{font-size:1.4rem}a{color:#2a5db0}.note{color:#666;font-size:.9rem}</style>
</head><body>
${bodyHtml}
</body></html>
`;
}
