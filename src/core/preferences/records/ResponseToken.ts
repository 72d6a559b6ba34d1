import { AUTO_ID, type StoredRow } from '../../platform/Database.js';
import type { KeyedRecord, StoredRecordType } from '../StoredRecord.js';
import { type JsonObject } from '../../json/jsonKinds.js';
import { parseStoredBody, propertyReader, readInt, readString, storedInt, storedString } from '../../json/storedReaders.js';

/**
 * The minimum signed 64-bit value as a number. -2^63 is a power of two, so the
 * double holds it exactly: `BigInt(EXPIRES_IN_ABSENT) === AUTO_ID`.
 */
export const EXPIRES_IN_ABSENT = Number(AUTO_ID);

export interface ResponseTokenInit {
  tokenType: string;
  expiresIn: number;
  accessToken: string;
  refreshToken: string;
}

/** The MyAnimeList OAuth token. A credential: it belongs in the secret store. */
export class ResponseToken implements KeyedRecord {
  id: bigint = AUTO_ID;
  key = '';
  tokenType: string;
  /**
   * Expiry as the MyAnimeList client computes it at sign-in. A number, since
   * real values are far inside the safe range; the absent marker -2^63 is exact too.
   */
  expiresIn: number;
  accessToken: string;
  refreshToken: string;

  constructor(init: ResponseTokenInit) {
    this.tokenType = init.tokenType;
    this.expiresIn = init.expiresIn;
    this.accessToken = init.accessToken;
    this.refreshToken = init.refreshToken;
  }

  /** Reads the token endpoint's answer. @throws TypeError for a missing or mistyped key. */
  static fromJson(json: JsonObject): ResponseToken {
    return new ResponseToken({
      tokenType: readString(json, 'token_type'),
      expiresIn: readInt(json, 'expires_in'),
      accessToken: readString(json, 'access_token'),
      refreshToken: readString(json, 'refresh_token'),
    });
  }

  toJson(): { token_type: string; expires_in: number; access_token: string; refresh_token: string } {
    return {
      token_type: this.tokenType,
      expires_in: this.expiresIn,
      access_token: this.accessToken,
      refresh_token: this.refreshToken,
    };
  }
}

const PROPERTIES = ['accessToken', 'expiresIn', 'key', 'refreshToken', 'tokenType'] as const;

/**
 * Rows of this collection come from databases written before tokens moved to
 * the secret store; they are read at start, never written by the app.
 */
export const ResponseTokenStore: StoredRecordType<ResponseToken> & {
  readProperty(record: ResponseToken, n: number): unknown;
} = {
  collection: 'ResponseToken',
  properties: PROPERTIES,
  is: (value): value is ResponseToken => value instanceof ResponseToken,
  encode: (r) =>
    JSON.stringify({ accessToken: r.accessToken, expiresIn: r.expiresIn, refreshToken: r.refreshToken, tokenType: r.tokenType }),
  decode(row: StoredRow): ResponseToken {
    const obj = parseStoredBody(row.body);
    const record = new ResponseToken({
      accessToken: storedString(obj, 'accessToken', ''),
      expiresIn: storedInt(obj, 'expiresIn', EXPIRES_IN_ABSENT),
      refreshToken: storedString(obj, 'refreshToken', ''),
      tokenType: storedString(obj, 'tokenType', ''),
    });
    record.id = row.id;
    record.key = row.key ?? '';
    return record;
  },
  readProperty: propertyReader(PROPERTIES),
};
