/*
 * Runs parseEpub and parseEpubChapter against a local HTTP server that offers two zipped books and
 * one path whose status a test can change. The server notes each request in a shared list, and the
 * tests hold that list against the files in the temporary folder to tell a download from a read of
 * a kept file. One server serves the whole run, while the app is started, the list emptied and the
 * status reset before each test.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EPUB2_FILES, EPUB3_FILES, EPUB3_PAGES, zipBook } from '../../../../test/support/epubBooks.js';
import { nodeApp, type NodeApp } from '../../../../test/support/nodeApp.js';
import { parseEpub, parseEpubChapter } from './bookFetch.js';

/**
 * The keys are request paths, so the server finds a book by looking up the path it was asked for.
 */
const BOOKS: Record<string, Uint8Array> = { '/book3': zipBook(EPUB3_FILES), '/book2': zipBook(EPUB2_FILES) };
/** Requests the server got: path and headers. */
const asked: { path: string; headers: http.IncomingHttpHeaders }[] = [];
/** Status the next requests for /flaky get. */
let flakyStatus = 500;

let server: http.Server;
let base: string;
beforeAll(async () => {
  server = http.createServer((req, res) => {
    const p = new URL(req.url!, 'http://x').pathname;
    // Noted before the answer is chosen, so requests that end in an error count too.
    asked.push({ path: p, headers: req.headers });
    // flakyStatus is read at request time, so a test can let the same address fail first and then
    // deliver the bytes of /book3.
    const book = p === '/flaky' ? (flakyStatus < 400 ? BOOKS['/book3'] : undefined) : BOOKS[p];
    if (!book) return res.writeHead(p === '/flaky' ? flakyStatus : 404).end('no book here');
    res.writeHead(200, { 'content-type': 'application/epub+zip' }).end(book);
  });
  // Port 0 lets the system pick a free port, and that port can be read from address() only once
  // the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // Connections kept alive by the client would otherwise hold the server open after close().
  server.closeAllConnections();
  server.close();
});

let app: NodeApp;
let temp: string;
beforeEach(async () => {
  app = await nodeApp();
  await app.start();
  temp = await app.platform.files.temporaryDir();
  // Emptied in place, because the server's handler keeps pushing to this same array.
  asked.length = 0;
  flakyStatus = 500;
});
afterEach(() => app.platform.close());

describe('parseEpub and parseEpubChapter', () => {
  it('give the title, the author and the top-level chapter titles, sending the headers as texts', async () => {
    const json = await parseEpub('small', `${base}/book3`, { 'X-Token': 'abc', 'X-Count': 5 });
    expect(json).toBe('{"title":"The Small & Quiet Book","author":"Ada Writer","chapters":["Part One","Epilogue"]}');
    // Node gives header names in lower case, and the number 5 arrives as the text '5'.
    expect(asked.map((a) => [a.path, a.headers['x-token'], a.headers['x-count']])).toEqual([['/book3', 'abc', '5']]);
    expect(JSON.parse(await parseEpub('old', `${base}/book2`, null))).toEqual({ title: 'Old Style', author: 'B. Author', chapters: ['First', 'Second <part>'] });
  });

  // 'Chapter 1' exists in the book but sits under 'Part One', and the search covers the top-level
  // chapters only, so null is expected.
  it.each([
    ['a top-level chapter', 'Epilogue', EPUB3_PAGES.epilogue],
    ['a chapter with sub-chapters', 'Part One', EPUB3_PAGES.part],
    ['a sub-chapter, which does not count', 'Chapter 1', null],
    ['no chapter', 'Nowhere', null],
  ])('parseEpubChapter finds %s: its HTML or null', async (_name, title, html) => {
    expect(await parseEpubChapter('small', `${base}/book3`, undefined, title)).toBe(html);
  });

  it('downloads a book once: a later call with the same name reads the kept file, whatever its url', async () => {
    // Both later calls pass the address of the other book, so getting this book's content again
    // shows that the name alone decides what is read.
    const first = await parseEpub('kept', `${base}/book3`, null);
    expect(await parseEpub('kept', `${base}/book2`, null)).toBe(first);
    expect(await parseEpubChapter('kept', `${base}/book2`, null, 'Epilogue')).toBe(EPUB3_PAGES.epilogue);
    expect(asked.map((a) => a.path)).toEqual(['/book3']);
    expect(Buffer.compare(fs.readFileSync(path.join(temp, 'kept.epub')), BOOKS['/book3']!)).toBe(0);
  });

  it('keeps an empty .nomedia file in the temporary folder', async () => {
    expect(fs.existsSync(path.join(temp, '.nomedia'))).toBe(false);
    await parseEpub('small', `${base}/book3`, null);
    expect(fs.readFileSync(path.join(temp, '.nomedia')).byteLength).toBe(0);
    // One that is there already is left alone.
    fs.writeFileSync(path.join(temp, '.nomedia'), 'mine');
    await parseEpub('other', `${base}/book2`, null);
    expect(fs.readFileSync(path.join(temp, '.nomedia'), 'utf8')).toBe('mine');
  });

  it('keeps no error answer, so a later call asks again', async () => {
    await expect(parseEpub('flaky', `${base}/flaky`, null)).rejects.toThrow(/status 500/);
    // The download rejects before the write is reached, so no file is left that a later call would
    // take for the book.
    expect(fs.existsSync(path.join(temp, 'flaky.epub'))).toBe(false);
    flakyStatus = 200;
    expect(JSON.parse(await parseEpub('flaky', `${base}/flaky`, null)).title).toBe('The Small & Quiet Book');
    expect(asked.map((a) => a.path)).toEqual(['/flaky', '/flaky']);
  });

  it.each([
    ['a slash', 'dir/book', null],
    ['a backslash', 'dir\\book', null],
    ['a parent name', '..', null],
    ['an empty name', '', null],
    ['a name that is no text', 7, null],
    ['headers that are no object', 'book', 'X-Token: 1'],
    ['headers in a list', 'book', [['X-Token', '1']]],
  ])('fails for %s without asking the server or writing a book', async (_name, bookName, headers) => {
    await expect(parseEpub(bookName, `${base}/book3`, headers)).rejects.toThrow();
    await expect(parseEpubChapter(bookName, `${base}/book3`, headers, 'Epilogue')).rejects.toThrow();
    // The name and the headers are checked before the folder is looked up and before a client is
    // made.
    expect(asked).toEqual([]);
    expect(fs.readdirSync(temp).filter((f) => f !== '.nomedia')).toEqual([]);
    // The parent folder is looked at as well, since a name with path parts could place a file
    // outside the temporary folder.
    expect(fs.readdirSync(path.dirname(temp)).filter((f) => f.endsWith('.epub'))).toEqual([]);
  });

  it('fails for a url or chapter title that is no text', async () => {
    await expect(parseEpub('book', undefined, null)).rejects.toThrow(/url must be a text/);
    // The title is checked before the book is fetched, which is why the request list stays empty
    // even though the address is a good one.
    await expect(parseEpubChapter('book', `${base}/book3`, null, null)).rejects.toThrow(/chapterTitle must be a text/);
    expect(asked).toEqual([]);
  });
});
