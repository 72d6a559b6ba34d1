/*
 * Checks readEpub on small zipped books built in memory, and resolveHref on plain path texts. The
 * books cover both kinds of table of contents, the nav document and the NCX, and the fallback from
 * the first to the second. Damaged variants are made by replacing or dropping single entries of
 * the same file maps.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { EPUB2_FILES, EPUB2_PAGES, EPUB3_FILES, EPUB3_PAGES, zipBook } from '../../../../test/support/epubBooks.js';
import { EpubError, readEpub, resolveHref, type EpubChapter } from './readEpub.js';

/**
 * Turns the chapter tree into nested lists: a chapter without sub-chapters becomes its bare title,
 * one with them a pair of title and list.
 */
const outline = (chapters: readonly EpubChapter[]): unknown[] =>
  chapters.map((c) => (c.subChapters.length > 0 ? [c.title, outline(c.subChapters)] : c.title));

describe('readEpub', () => {
  it('reads an EPUB 3 book from its toc nav, not the landmarks nor the NCX', () => {
    const book = readEpub(zipBook(EPUB3_FILES));
    expect([book.title, book.author]).toEqual(['The Small & Quiet Book', 'Ada Writer']);
    expect(outline(book.chapters)).toEqual([['Part One', ['Chapter 1', 'Chapter 2']], 'Epilogue']);
    const [part, epilogue] = book.chapters;
    // Hrefs are relative to the nav document, percent-encoded, with fragments.
    expect([part!.htmlContent, part!.subChapters[0]!.htmlContent, part!.subChapters[1]!.htmlContent, epilogue!.htmlContent]).toEqual([
      EPUB3_PAGES.part,
      EPUB3_PAGES.ch1,
      EPUB3_PAGES.ch2,
      EPUB3_PAGES.epilogue,
    ]);
  });

  it('reads an EPUB 2 book from the NCX its spine names', () => {
    const book = readEpub(zipBook(EPUB2_FILES));
    expect([book.title, book.author]).toEqual(['Old Style', 'B. Author']);
    // 'Inner' and 'Second <part>' point to the same page, so their contents below are equal.
    expect(outline(book.chapters)).toEqual([['First', ['Inner']], 'Second <part>']);
    expect([book.chapters[0]!.htmlContent, book.chapters[0]!.subChapters[0]!.htmlContent, book.chapters[1]!.htmlContent]).toEqual([
      EPUB2_PAGES.one,
      EPUB2_PAGES.two,
      EPUB2_PAGES.two,
    ]);
  });

  it('falls back to the NCX when the nav document is not well-formed', () => {
    // The a element is still open when </li> comes, so parsing fails. The title expected next
    // belongs to the NCX, which shows where the chapters came from.
    const book = readEpub(zipBook({ ...EPUB3_FILES, 'OEBPS/nav.xhtml': '<html><body><nav><ol><li><a href="x">A</li></ol></nav></body></html>' }));
    expect(outline(book.chapters)).toEqual(['Stale NCX entry']);
  });

  it('gives an entry that points to a missing document an empty content', () => {
    // Takes the page out of the archive while the table of contents still names it.
    const { 'OEBPS/epilogue.xhtml': _dropped, ...rest } = EPUB3_FILES;
    const book = readEpub(zipBook(rest));
    expect(book.chapters[1]!.htmlContent).toBe('');
  });

  // Three stages of opening a book: the zip itself, its container.xml, and the package that
  // container.xml names.
  it.each([
    ['bytes that are no archive', strToU8('not a zip at all')],
    ['an archive without container.xml', zipSync({ 'a.txt': strToU8('x') })],
    ['a container naming a missing package', zipBook({ 'META-INF/container.xml': EPUB3_FILES['META-INF/container.xml']! })],
  ])('refuses %s', (_name, bytes) => {
    expect(() => readEpub(bytes)).toThrow(EpubError);
  });

  // The first path is a file, and the href is resolved against its folder. Queries and fragments
  // are dropped and %20 becomes a space, a '%' that starts no valid escape stays, and '..' steps
  // beyond the archive's root stop at the root.
  it.each([
    ['OEBPS/content.opf', 'text/a.xhtml', 'OEBPS/text/a.xhtml'],
    ['OEBPS/text/nav.xhtml', '../b%20c.xhtml#frag', 'OEBPS/b c.xhtml'],
    ['book.opf', './x/y.html?q=1', 'x/y.html'],
    ['a/b/c.ncx', '../../../up.html', 'up.html'],
    ['a/b.opf', '100%.html', 'a/100%.html'],
  ])('resolves %s + %s to %s', (base, href, path) => {
    expect(resolveHref(base, href)).toBe(path);
  });
});
