import { writeZip, type ZipInput } from './zip.js';
import { esc } from './html.js';
import { isoUtc } from './time.js';
import { bookTitle, type Book } from './book.js';

// EPUB 3 with an NCX as well, so that EPUB 2 readers also find the chapters.
export function buildEpub(b: Book): Buffer {
  const title = esc(bookTitle(b));
  const images = b.images ?? [];
  const chapterFiles = b.chapters.map((c, i) => ({
    id: `ch${String(i + 1)}`,
    href: `chapter${String(i + 1)}.xhtml`,
    title: c.title,
    xhtml: `<?xml version="1.0" encoding="utf-8"?>
<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" lang="${esc(b.language)}" xml:lang="${esc(b.language)}">
<head><meta charset="utf-8"/><title>${esc(c.title)}</title><link rel="stylesheet" type="text/css" href="style.css"/></head>
<body>
<section epub:type="chapter">
<h2>${esc(c.title)}</h2>
${c.html ?? c.paras.map((p) => `<p>${esc(p)}</p>`).join('\n')}
</section>
</body>
</html>
`,
  }));

  const container = `<?xml version="1.0" encoding="UTF-8"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
  <rootfiles>
    <rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/>
  </rootfiles>
</container>
`;

  const opf = `<?xml version="1.0" encoding="UTF-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="bookid" xml:lang="${esc(b.language)}">
  <metadata xmlns:dc="http://purl.org/dc/elements/1.1/">
    <dc:identifier id="bookid">${esc(b.uid)}</dc:identifier>
    <dc:title>${title}</dc:title>
    <dc:creator>${esc(b.author)}</dc:creator>
    <dc:language>${esc(b.language)}</dc:language>
    <meta property="dcterms:modified">${isoUtc(b.modified)}</meta>
  </metadata>
  <manifest>
    <item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>
    <item id="ncx" href="toc.ncx" media-type="application/x-dtbncx+xml"/>
    <item id="css" href="style.css" media-type="text/css"/>
${chapterFiles.map((c) => `    <item id="${c.id}" href="${c.href}" media-type="application/xhtml+xml"/>`).join('\n')}
${images.map((img, i) => `    <item id="img${i + 1}" href="images/${esc(img.name)}" media-type="${esc(img.mime)}"/>`).join('\n')}
  </manifest>
  <spine toc="ncx">
${chapterFiles.map((c) => `    <itemref idref="${c.id}"/>`).join('\n')}
  </spine>
</package>
`;

  const nav = `<?xml version="1.0" encoding="utf-8"?>
<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" lang="${esc(b.language)}" xml:lang="${esc(b.language)}">
<head><meta charset="utf-8"/><title>${title}</title></head>
<body>
<nav epub:type="toc" id="toc">
<h1>${title}</h1>
<ol>
${chapterFiles.map((c) => `<li><a href="${c.href}">${esc(c.title)}</a></li>`).join('\n')}
</ol>
</nav>
</body>
</html>
`;

  const ncx = `<?xml version="1.0" encoding="UTF-8"?>
<ncx xmlns="http://www.daisy.org/z3986/2005/ncx/" version="2005-1">
  <head><meta name="dtb:uid" content="${esc(b.uid)}"/></head>
  <docTitle><text>${title}</text></docTitle>
  <navMap>
${chapterFiles.map((c, i) => `    <navPoint id="np${String(i + 1)}" playOrder="${String(i + 1)}"><navLabel><text>${esc(c.title)}</text></navLabel><content src="${c.href}"/></navPoint>`).join('\n')}
  </navMap>
</ncx>
`;

  const css = 'body{font-family:serif;line-height:1.5;margin:0 5%}h2{margin-top:1.5em}p{text-indent:1.2em;margin:0 0 .6em}\n';

  const entries: ZipInput[] = [
    { name: 'mimetype', data: 'application/epub+zip', store: true },
    { name: 'META-INF/container.xml', data: container },
    { name: 'OEBPS/content.opf', data: opf },
    { name: 'OEBPS/nav.xhtml', data: nav },
    { name: 'OEBPS/toc.ncx', data: ncx },
    { name: 'OEBPS/style.css', data: css },
    ...chapterFiles.map((c) => ({ name: `OEBPS/${c.href}`, data: c.xhtml })),
    // Pictures are compressed already.
    ...images.map((img) => ({ name: `OEBPS/images/${img.name}`, data: img.data, store: true })),
  ];
  return writeZip(entries);
}
