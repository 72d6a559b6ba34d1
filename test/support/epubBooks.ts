/*
 * Builds small EPUB books in memory for tests. zipBook turns a map from archive path to text into
 * the bytes of an archive, and the two file maps below it are ready to be passed in, one for EPUB
 * 3 and one for EPUB 2. In both, container.xml leads to the package file, whose manifest and spine
 * lead to the pages and the table of contents. The pages are also exported by themselves, so a
 * test can compare what a reader returns with the exact text that went in.
 */
import { strToU8, zipSync, type Zippable } from 'fflate';

/** An EPUB archive of these text files, the mimetype entry first and stored. */
export function zipBook(files: Record<string, string>): Uint8Array {
  // The order of the keys is the order in the archive, so mimetype is set before the files are
  // added. Level 0 stores it without compression; the EPUB format asks for both, so that a program
  // can recognise the type from the first bytes of the file.
  const entries: Zippable = { mimetype: [strToU8('application/epub+zip'), { level: 0 }] };
  // Names are used exactly as given. An archive path is therefore written decoded, as in
  // "OEBPS/text/ch 1.xhtml", although the links to it say ch%201.xhtml.
  for (const [name, text] of Object.entries(files)) entries[name] = strToU8(text);
  return zipSync(entries);
}

/**
 * The path given here counts from the archive's root, while links in the package file count from
 * its own folder. With OEBPS/content.opf, the link text/ch2.xhtml means OEBPS/text/ch2.xhtml; with
 * book.opf, one.html stays one.html.
 */
const CONTAINER = (opf: string) => `<?xml version="1.0" encoding="UTF-8"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
  <rootfiles><rootfile full-path="${opf}" media-type="application/oebps-package+xml"/></rootfiles>
</container>`;

/**
 * The title goes in twice and is not escaped, so the caller passes markup that is already valid:
 * "Chapter 1 &amp; more" reads as "Chapter 1 & more" once parsed.
 */
const page = (title: string) => `<?xml version="1.0" encoding="utf-8"?>
<html xmlns="http://www.w3.org/1999/xhtml"><head><title>${title}</title></head><body><h1>${title}</h1></body></html>`;

/** Documents of the EPUB 3 book, by archive path. */
export const EPUB3_PAGES = {
  part: page('Part One'),
  ch1: page('Chapter 1 &amp; more'),
  ch2: page('Chapter 2'),
  epilogue: page('Epilogue'),
};

/** EPUB 3 with a nav document (landmarks before the toc) and a stale NCX the nav wins over. */
export const EPUB3_FILES: Record<string, string> = {
  'META-INF/container.xml': CONTAINER('OEBPS/content.opf'),
  'OEBPS/content.opf': `<?xml version="1.0" encoding="UTF-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="id">
  <metadata xmlns:dc="http://purl.org/dc/elements/1.1/">
    <dc:identifier id="id">urn:uuid:1</dc:identifier>
    <dc:title>The Small &amp; Quiet Book</dc:title>
    <dc:creator id="a1">Ada Writer</dc:creator>
    <dc:creator id="a2">Second Person</dc:creator>
  </metadata>
  <manifest>
    <item id="toc" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>
    <item id="ncx" href="toc.ncx" media-type="application/x-dtbncx+xml"/>
    <item id="part" href="text/part.xhtml" media-type="application/xhtml+xml"/>
    <item id="c1" href="text/ch%201.xhtml" media-type="application/xhtml+xml"/>
    <item id="c2" href="text/ch2.xhtml" media-type="application/xhtml+xml"/>
    <item id="end" href="epilogue.xhtml" media-type="application/xhtml+xml"/>
  </manifest>
  <spine toc="ncx"><itemref idref="part"/><itemref idref="c1"/><itemref idref="c2"/><itemref idref="end"/></spine>
</package>`,
  'OEBPS/nav.xhtml': `<?xml version="1.0" encoding="utf-8"?>
<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops">
<head><title>Contents</title></head>
<body>
  <nav epub:type="landmarks"><ol><li><a epub:type="bodymatter" href="text/ch2.xhtml">Start here</a></li></ol></nav>
  <nav epub:type="toc" id="toc">
    <h1>Contents</h1>
    <ol>
      <li><a href="text/part.xhtml">Part <em>One</em></a>
        <ol>
          <li><a href="text/ch%201.xhtml#start">Chapter 1</a></li>
          <li><a href="./text/ch2.xhtml">Chapter 2</a></li>
        </ol>
      </li>
      <li><a href="epilogue.xhtml">Epilogue</a></li>
    </ol>
  </nav>
</body>
</html>`,
  'OEBPS/toc.ncx': `<?xml version="1.0" encoding="UTF-8"?>
<ncx xmlns="http://www.daisy.org/z3986/2005/ncx/" version="2005-1"><navMap>
  <navPoint id="n1" playOrder="1"><navLabel><text>Stale NCX entry</text></navLabel><content src="text/part.xhtml"/></navPoint>
</navMap></ncx>`,
  'OEBPS/text/part.xhtml': EPUB3_PAGES.part,
  'OEBPS/text/ch 1.xhtml': EPUB3_PAGES.ch1,
  'OEBPS/text/ch2.xhtml': EPUB3_PAGES.ch2,
  'OEBPS/epilogue.xhtml': EPUB3_PAGES.epilogue,
};

/**
 * These titles differ from the labels in the book's NCX (First, Inner and Second <part>), so a
 * test can tell which of the two a chapter name came from. Inner and Second <part> both lead to
 * two.html, at different fragments, so three contents entries share two documents. The NCX lies in
 * nav/, which is why its links step up one folder: ../two.html#inner is two.html at the root.
 */
export const EPUB2_PAGES = {
  one: page('One'),
  two: page('Two'),
};

/** EPUB 2: the package at the archive's root, an NCX named by the spine, nested navPoints. */
export const EPUB2_FILES: Record<string, string> = {
  'META-INF/container.xml': CONTAINER('book.opf'),
  'book.opf': `<?xml version="1.0"?>
<!-- made by hand -->
<opf:package xmlns:opf="http://www.idpf.org/2007/opf" xmlns:dc="http://purl.org/dc/elements/1.1/" version="2.0">
  <opf:metadata><dc:title>Old Style</dc:title><dc:creator opf:role="aut">B. Author</dc:creator></opf:metadata>
  <opf:manifest>
    <opf:item id="tocfile" href="nav/toc.ncx" media-type="application/x-dtbncx+xml"/>
    <opf:item id="one" href="one.html" media-type="application/xhtml+xml"/>
    <opf:item id="two" href="two.html" media-type="application/xhtml+xml"/>
  </opf:manifest>
  <opf:spine toc="tocfile"><opf:itemref idref="one"/><opf:itemref idref="two"/></opf:spine>
</opf:package>`,
  'nav/toc.ncx': `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE ncx PUBLIC "-//NISO//DTD ncx 2005-1//EN" "http://www.daisy.org/z3986/2005/ncx-2005-1.dtd">
<ncx xmlns="http://www.daisy.org/z3986/2005/ncx/" version="2005-1">
  <head><meta name="dtb:uid" content="x"/></head>
  <docTitle><text>Old Style</text></docTitle>
  <navMap>
    <navPoint id="p1" playOrder="1">
      <navLabel><text>First</text></navLabel>
      <content src="../one.html"/>
      <navPoint id="p1a" playOrder="2"><navLabel><text>Inner</text></navLabel><content src="../two.html#inner"/></navPoint>
    </navPoint>
    <navPoint id="p2" playOrder="3">
      <navLabel><text><![CDATA[Second <part>]]></text></navLabel>
      <content src="../two.html#top"/>
    </navPoint>
  </navMap>
</ncx>`,
  'one.html': EPUB2_PAGES.one,
  'two.html': EPUB2_PAGES.two,
};
