/*
 * Turns the bytes of an EPUB archive into a title, an author and a tree of chapters with their
 * HTML text. readEpub goes from the container file to the package document, reads its manifest,
 * and takes the table of contents from the nav document or else from the NCX. Both routes give the
 * same tree of entries holding archive paths, so the chapter documents are fetched last, in one
 * pass over the archive. One Archive serves the whole call and carries its text cache and its
 * count of unpacked bytes through these steps.
 */
import { unzipSync, type UnzipFileInfo } from 'fflate';
import { attributeOf, childElements, findDescendant, parseXml, textOf, type XmlElement } from './parseXml.js';

export interface EpubChapter {
  readonly title: string;
  /** The content document the entry points to; empty when it points to none. */
  readonly htmlContent: string;
  readonly subChapters: readonly EpubChapter[];
}

export interface EpubBook {
  readonly title: string;
  readonly author: string;
  readonly chapters: readonly EpubChapter[];
}

/** Bytes that are not a book we can read. */
export class EpubError extends Error {
  override name = 'EpubError';
}

const DC_NS = 'http://purl.org/dc/elements/1.1/';
const OPS_NS = 'http://www.idpf.org/2007/ops';
const NCX_TYPE = 'application/x-dtbncx+xml';
/** What one book may unpack to; a small archive can claim gigabytes. */
const MAX_UNPACKED_BYTES = 512 * 1024 * 1024;

interface ManifestItem {
  readonly id: string;
  /** Archive path, resolved against the package document. */
  readonly path: string;
  readonly mediaType: string;
  readonly properties: readonly string[];
}

/** Reads a book's metadata and its table of contents, each entry with its document. */
export function readEpub(bytes: Uint8Array): EpubBook {
  const archive = new Archive(bytes);
  const container = archive.xml('META-INF/container.xml');
  if (!container) throw new EpubError('Not an EPUB: META-INF/container.xml is missing');
  const rootfile = findDescendant(container, (e) => e.local === 'rootfile' && attributeOf(e, 'full-path') !== undefined);
  const opfPath = rootfile && attributeOf(rootfile, 'full-path')!;
  const opf = opfPath === undefined ? undefined : archive.xml(opfPath);
  if (!opf || opfPath === undefined) throw new EpubError('Not an EPUB: its package document is missing');

  const metadata = childElements(opf, 'metadata')[0];
  // Matches on namespace and local name, so the prefix a book uses does not matter. The first
  // match wins: a book with two creators reports the first as its author. A missing element reads
  // as an empty string.
  const dc = (local: string) => {
    const found = metadata && childElements(metadata).find((e) => e.local === local && e.ns === DC_NS);
    return found ? textOf(found) : '';
  };
  const manifest = readManifest(opf, opfPath);
  const spine = childElements(opf, 'spine')[0];

  const nav = manifest.find((item) => item.properties.includes('nav'));
  // An exception while reading the nav counts as having no nav, so a broken one still leaves the
  // NCX to try.
  let chapters = nav ? tryRead(() => navChapters(archive, nav.path)) : undefined;
  if (!chapters || chapters.length === 0) {
    // EPUB 2, or an EPUB 3 whose nav is unreadable but that kept its NCX.
    const tocId = spine && attributeOf(spine, 'toc');
    // Without a toc attribute tocId is undefined, which equals no item's id, so the search falls
    // through to the media type.
    const ncx = manifest.find((item) => item.id === tocId) ?? manifest.find((item) => item.mediaType === NCX_TYPE);
    chapters = (ncx && tryRead(() => ncxChapters(archive, ncx.path))) ?? chapters ?? [];
  }
  return { title: dc('title'), author: dc('creator'), chapters: archive.withContent(chapters) };
}

/** An entry before its document is read. */
interface TocEntry {
  readonly title: string;
  /**
   * Undefined for an entry without a link, such as a heading that groups others.
   */
  readonly path: string | undefined;
  readonly children: readonly TocEntry[];
}

function readManifest(opf: XmlElement, opfPath: string): ManifestItem[] {
  const manifest = childElements(opf, 'manifest')[0];
  if (!manifest) return [];
  // flatMap lets an item without an id or href drop out by returning an empty list.
  return childElements(manifest, 'item').flatMap((item) => {
    const id = attributeOf(item, 'id');
    const href = attributeOf(item, 'href');
    if (id === undefined || href === undefined) return [];
    return [
      {
        id,
        path: resolveHref(opfPath, href),
        mediaType: attributeOf(item, 'media-type') ?? '',
        properties: (attributeOf(item, 'properties') ?? '').split(/\s+/).filter(Boolean),
      },
    ];
  });
}

function navChapters(archive: Archive, navPath: string): TocEntry[] | undefined {
  const doc = archive.xml(navPath);
  if (!doc) return undefined;
  const isNav = (e: XmlElement) => e.local === 'nav';
  // The type attribute is a space-separated list, so "toc" is looked for among its words, not
  // compared with the whole value.
  const isToc = (e: XmlElement) => isNav(e) && (attributeOf(e, 'type', OPS_NS) ?? '').split(/\s+/).includes('toc');
  const nav = findDescendant(doc, isToc) ?? findDescendant(doc, isNav);
  // The list may sit deeper than a direct child of the nav, hence the search through descendants.
  const list = nav && findDescendant(nav, (e) => e.local === 'ol');
  return list ? navList(list, navPath) : undefined;
}

function navList(ol: XmlElement, navPath: string): TocEntry[] {
  return childElements(ol, 'li').map((li) => {
    // A span labels an entry that leads nowhere itself; it keeps its title and children but gets
    // no path.
    const label = childElements(li).find((e) => e.local === 'a' || e.local === 'span');
    const href = label?.local === 'a' ? attributeOf(label, 'href') : undefined;
    const sub = childElements(li, 'ol')[0];
    return {
      title: label ? textOf(label) : '',
      path: href === undefined ? undefined : resolveHref(navPath, href),
      children: sub ? navList(sub, navPath) : [],
    };
  });
}

function ncxChapters(archive: Archive, ncxPath: string): TocEntry[] | undefined {
  const doc = archive.xml(ncxPath);
  const navMap = doc && childElements(doc, 'navMap')[0];
  return navMap ? navPoints(navMap, ncxPath) : undefined;
}

/**
 * Nested navPoints sit directly inside their parent point, so the same function reads each level
 * and stops where a point has none.
 */
function navPoints(parent: XmlElement, ncxPath: string): TocEntry[] {
  return childElements(parent, 'navPoint').map((point) => {
    const label = childElements(point, 'navLabel')[0];
    const text = label && childElements(label, 'text')[0];
    const src = childElements(point, 'content')[0];
    const href = src && attributeOf(src, 'src');
    return {
      title: text ? textOf(text) : '',
      path: href === undefined ? undefined : resolveHref(ncxPath, href),
      children: navPoints(point, ncxPath),
    };
  });
}

function tryRead<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

/** The archive path an href names, relative to the document at base; the fragment and query dropped. */
export function resolveHref(base: string, href: string): string {
  // Cut before decoding, so that an encoded %23 or %3F stays part of the file name. With base
  // "OEBPS/nav.xhtml", the href "../Text/a%20b.xhtml#p1" loses "#p1", decodes to "../Text/a
  // b.xhtml" and resolves to "Text/a b.xhtml".
  const bare = href.replace(/[#?].*$/s, '');
  let decoded = bare;
  try {
    decoded = decodeURIComponent(bare);
  } catch {
    // A stray '%' is part of the name.
  }
  // The last segment of base is the document's own name and is dropped; a leading slash starts
  // from the archive root instead.
  const parts = decoded.startsWith('/') ? [] : base.split('/').slice(0, -1);
  for (const part of decoded.split('/')) {
    // pop on an empty list does nothing, so surplus ".." segments stop at the archive root.
    if (part === '..') parts.pop();
    else if (part !== '.' && part !== '') parts.push(part);
  }
  return parts.join('/');
}

/** The archive's entries, unpacked only when asked for. */
class Archive {
  /**
   * A key holding undefined records a path the archive lacks, so lookups test has() and do not
   * search for it again.
   */
  private readonly texts = new Map<string, string | undefined>();
  /**
   * Runs on across loads, so the limit applies to the book as a whole and not to one pass.
   */
  private unpacked = 0;

  constructor(private readonly bytes: Uint8Array) {}

  xml(path: string): XmlElement | undefined {
    const text = this.text(path);
    return text === undefined ? undefined : parseXml(text);
  }

  /**
   * Gathers the paths of the whole tree before loading, because each load with something missing
   * goes through the archive again. Entries that point into the same document share one cached
   * text.
   */
  withContent(entries: readonly TocEntry[]): EpubChapter[] {
    const wanted = new Set<string>();
    const collect = (list: readonly TocEntry[]) => {
      for (const e of list) {
        if (e.path !== undefined) wanted.add(e.path);
        collect(e.children);
      }
    };
    collect(entries);
    this.load(wanted);
    const build = (list: readonly TocEntry[]): EpubChapter[] =>
      list.map((e) => ({
        title: e.title,
        htmlContent: (e.path !== undefined ? this.texts.get(e.path) : undefined) ?? '',
        subChapters: build(e.children),
      }));
    return build(entries);
  }

  private text(path: string): string | undefined {
    if (!this.texts.has(path)) this.load(new Set([path]));
    return this.texts.get(path);
  }

  private load(paths: ReadonlySet<string>): void {
    const missing = [...paths].filter((p) => !this.texts.has(p));
    if (missing.length === 0) return;
    const want = new Set(missing);
    let files: Record<string, Uint8Array>;
    try {
      files = unzipSync(this.bytes, {
        filter: (file: UnzipFileInfo) => {
          if (!want.has(file.name)) return false;
          // Adds the size the archive states for the entry, before the entry is inflated, so going
          // over the limit stops the work early.
          this.unpacked += file.originalSize;
          if (this.unpacked > MAX_UNPACKED_BYTES) throw new EpubError('The book unpacks to more than 512 MiB');
          return true;
        },
      });
    } catch (e) {
      // The limit error thrown inside the filter arrives here too and must keep its own message.
      if (e instanceof EpubError) throw e;
      throw new EpubError(`Not a readable archive: ${e instanceof Error ? e.message : String(e)}`);
    }
    for (const p of missing) this.texts.set(p, files[p] === undefined ? undefined : decodeText(files[p]));
  }
}

function decodeText(bytes: Uint8Array): string {
  // A leading FF FE marks little-endian UTF-16 and FE FF big-endian; the two mark bytes are
  // skipped.
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes.subarray(2));
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes.subarray(2));
  // TextDecoder drops a UTF-8 byte order mark itself.
  return new TextDecoder('utf-8').decode(bytes);
}
