/** The token endpoint's answer, read strictly into the stored token record. */
import { parse } from 'lossless-json';
import { ResponseToken } from '../../../preferences/records/ResponseToken.js';
import { at, CodecRecord, defineSchema, read, required, str, strictInt, type Init, type Schema } from '../../codec/codec.js';

class TokenAnswer extends CodecRecord {
  declare tokenType: string;
  declare expiresIn: number;
  declare accessToken: string;
  declare refreshToken: string;
  constructor(init: Init<TokenAnswer>) {
    super(init);
  }
  static readonly schema: Schema<TokenAnswer> = defineSchema<TokenAnswer>('ResponseToken', {
    tokenType: at('token_type', required(str)),
    expiresIn: at('expires_in', required(strictInt)),
    accessToken: at('access_token', required(str)),
    refreshToken: at('refresh_token', required(str)),
  });
}

/**
 * Reads the answer and turns its lifetime in seconds into the expiry instant
 * in milliseconds since the epoch.
 * @throws SyntaxError for text that is not JSON; TypeError for a missing or
 *   mistyped key ("expires_in" 3600.0 included)
 */
export function readTokenAnswer(text: string, now: number): ResponseToken {
  // Lossless, so a lifetime written "3600.0" is told apart from "3600".
  const a = read(TokenAnswer, parse(text));
  return new ResponseToken({ tokenType: a.tokenType, expiresIn: now + a.expiresIn * 1000, accessToken: a.accessToken, refreshToken: a.refreshToken });
}
