import { AppSettings } from '../config/AppSettings';
import { publicSaltOn } from './wireCrypto';

/** The salt of public requests, built from the local date of this moment; never stored. */
export function publicSalt(): string {
  return publicSaltOn(new Date(), AppSettings.publicSaltPieces);
}
