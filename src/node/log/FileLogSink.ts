import fs from 'node:fs';
import path from 'node:path';
import type { LogSink } from '../../core/platform/LogSink.js';

/** A log file larger than this is deleted when first opened by a host process. */
export const LOG_SIZE_LIMIT = 102400;

/*
 * Process-wide on purpose: a page reload (or a second sink) must neither apply
 * the size rule again nor open a second stream on the same file.
 */
const sizeRuleApplied = new Set<string>();

interface Entry {
  stream?: fs.WriteStream;
  /** Set while the stream is being opened, so concurrent opens share one attempt. */
  opening?: Promise<fs.WriteStream>;
}
const entries = new Map<string, Entry>();

async function applySizeRule(file: string): Promise<void> {
  let stat: fs.Stats;
  try {
    stat = await fs.promises.stat(file);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw e;
  }
  if (stat.isFile() && stat.size > LOG_SIZE_LIMIT) await fs.promises.unlink(file);
}

function openStream(file: string): Promise<fs.WriteStream> {
  return new Promise((resolve, reject) => {
    const stream = fs.createWriteStream(file, { flags: 'a' });
    const onError = (e: Error) => reject(e);
    stream.once('error', onError);
    stream.once('open', () => {
      stream.off('error', onError);
      stream.on('error', (e) => report(stream, e));
      resolve(stream);
    });
  });
}

/** Streams whose failure was already reported, so a broken disk prints one line, not one per batch. */
const reported = new WeakSet<fs.WriteStream>();

function report(stream: fs.WriteStream, e: unknown): void {
  if (reported.has(stream)) return;
  reported.add(stream);
  // Straight to stderr: console is wrapped by the print hook, which would feed this back into the log.
  try {
    process.stderr.write(`Log file write failed: ${e instanceof Error ? e.message : String(e)}\n`);
  } catch {
    // Nothing left to tell.
  }
}

function usable(stream: fs.WriteStream): boolean {
  return !stream.destroyed && !stream.writableEnded;
}

/** The process's one stream for file, opening it (size rule on the first time only) when there is none. */
function acquire(file: string): Promise<fs.WriteStream> {
  const known = entries.get(file);
  if (known?.stream && usable(known.stream)) return Promise.resolve(known.stream);
  if (known?.opening) return known.opening;
  const entry: Entry = {};
  entry.opening = (async () => {
    if (!sizeRuleApplied.has(file)) {
      await applySizeRule(file);
      sizeRuleApplied.add(file);
    }
    await fs.promises.mkdir(path.dirname(file), { recursive: true });
    return openStream(file);
  })();
  entries.set(file, entry);
  entry.opening.then(
    (stream) => {
      entry.stream = stream;
      entry.opening = undefined;
    },
    () => {
      // A failed open may be retried by a later call.
      if (entries.get(file) === entry) entries.delete(file);
    },
  );
  return entry.opening;
}

export class FileLogSink implements LogSink {
  #current: fs.WriteStream | undefined;
  /** Files this sink opened, for close. */
  readonly #mine = new Set<string>();

  async open(file: string): Promise<void> {
    const key = path.resolve(file);
    const stream = await acquire(key);
    this.#mine.add(key);
    this.#current = stream;
  }

  write(lines: readonly string[]): void {
    const stream = this.#current;
    if (!stream || lines.length === 0) return;
    try {
      let text = '';
      for (const line of lines) text += `${line}\n`;
      stream.write(text);
    } catch (e) {
      report(stream, e);
    }
  }

  /** Resolves once everything written so far has reached the file (or failed). */
  flush(): Promise<void> {
    const stream = this.#current;
    if (!stream || !usable(stream)) return Promise.resolve();
    return new Promise((resolve) => {
      try {
        // Writes complete in order, so an empty write's callback marks the end of the earlier ones.
        stream.write('', () => resolve());
      } catch {
        resolve();
      }
    });
  }

  /** Ends the streams this sink opened; later writes are dropped, a later open starts a new stream. */
  async close(): Promise<void> {
    this.#current = undefined;
    const keys = [...this.#mine];
    this.#mine.clear();
    await Promise.all(
      keys.map(async (key) => {
        const entry = entries.get(key);
        if (!entry) return;
        entries.delete(key);
        const stream = entry.stream ?? (await entry.opening?.catch(() => undefined));
        if (!stream || stream.destroyed || stream.closed) return;
        await new Promise<void>((resolve) => {
          stream.once('close', () => resolve());
          stream.end();
        });
      }),
    );
  }
}
