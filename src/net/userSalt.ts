import { AppSettings } from '../config/AppSettings';
import { userSaltOn, type WireValue } from './wireCrypto';

/** The salt of user requests: the stored "out_salt" with today's local month and day. */
export function userSalt(outSalt: WireValue): string {
  return userSaltOn(new Date(), outSalt, AppSettings.userSaltPieces);
}
