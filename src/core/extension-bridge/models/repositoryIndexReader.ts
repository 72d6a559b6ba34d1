import type { MSource } from '../../extension-records/MSource.js';

export type IndexOutcome = { ok: true; records: Partial<MSource>[]; skipped: number } | { ok: false; reason: string };

/** Reads indexes somewhere; the page gives one that reads them off its UI loop. */
export interface RepositoryIndexReader {
  /** Rejects only when the reader itself failed. */
  readIndex(body: string, repoUrl: string): Promise<IndexOutcome>;
}

// Apart from the index readers, so the page sets its own without loading them.
let reader: RepositoryIndexReader | undefined;

/** Undefined puts back the in-process reader. */
export function setRepositoryIndexReader(next: RepositoryIndexReader | undefined): void {
  reader = next;
}

/** The page's reader, or none for the in-process one. */
export function repositoryIndexReader(): RepositoryIndexReader | undefined {
  return reader;
}
