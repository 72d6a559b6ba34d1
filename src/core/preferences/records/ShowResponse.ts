/*
 * Models a remembered title and converts it to and from a database row. The body text carries five
 * fields, while id and key travel beside it, so decoding builds the record from the body first and
 * then copies those two from the row. Loading this module also registers the store as a side
 * effect.
 */
import { AUTO_ID, type StoredRow } from '../../platform/Database.js';
import { registerRecordType } from '../PrefManager.js';
import type { KeyedRecord, StoredRecordType } from '../StoredRecord.js';
import { parseStoredBody, propertyReader, storedInt, storedString, storedStringList } from '../../json/storedReaders.js';

export interface ShowResponseInit {
  name?: string | null;
  link?: string | null;
  coverUrl?: string | null;
  otherNames?: string[];
  total?: number | null;
}

/** The source title remembered for a media entry, so the title search runs once. */
export class ShowResponse implements KeyedRecord {
  id: bigint = AUTO_ID;
  key = '';
  name: string | null;
  link: string | null;
  coverUrl: string | null;
  otherNames: string[];
  /** Kept and stored; nothing sets it. */
  total: number | null;

  constructor(init: ShowResponseInit = {}) {
    this.name = init.name ?? null;
    this.link = init.link ?? null;
    this.coverUrl = init.coverUrl ?? null;
    // The default is made per record, so two records never share an empty list; a list passed in
    // is kept by reference.
    this.otherNames = init.otherNames ?? [];
    this.total = init.total ?? null;
  }

  toJson(): { name: string | null; link: string | null; coverUrl: string | null; otherNames: string[]; total: number | null } {
    // otherNames is the record's own array, not a copy, so changing it in the result changes the
    // record.
    return { name: this.name, link: this.link, coverUrl: this.coverUrl, otherNames: this.otherNames, total: this.total };
  }
}

/**
 * Positions here are the numbers readProperty accepts: 0 is coverUrl, 5 is total. Inserting or
 * reordering a name renumbers those after it.
 */
const PROPERTIES = ['coverUrl', 'key', 'link', 'name', 'otherNames', 'total'] as const;

export const ShowResponseStore: StoredRecordType<ShowResponse> & {
  readProperty(record: ShowResponse, n: number): unknown;
} = {
  collection: 'ShowResponse',
  properties: PROPERTIES,
  is: (value): value is ShowResponse => value instanceof ShowResponse,
  // id and key travel as row columns.
  encode: (r) =>
    JSON.stringify({ coverUrl: r.coverUrl, link: r.link, name: r.name, otherNames: r.otherNames, total: r.total }),
  decode(row: StoredRow): ShowResponse {
    const obj = parseStoredBody(row.body);
    const record = new ShowResponse({
      coverUrl: storedString(obj, 'coverUrl', null),
      link: storedString(obj, 'link', null),
      name: storedString(obj, 'name', null),
      otherNames: storedStringList(obj, 'otherNames', []),
      total: storedInt(obj, 'total', null),
    });
    record.id = row.id;
    // A row without a key reads as the empty key, the same as a new record has.
    record.key = row.key ?? '';
    return record;
  },
  readProperty: propertyReader(PROPERTIES),
};

registerRecordType(ShowResponseStore);
