import { AppSettings } from '../config/AppSettings';
import { openPayload, openPayloadNow } from './payloadCipher';
import { payloadKeyOn } from './wireCrypto';

/**
 * The JSON text inside an answer's "data", with the key of the local date at this moment.
 * Throws when "data" is not a text, not Base64, or was encrypted on another day.
 */
export function decryptPayload(data: unknown): string {
  return openPayloadNow(data, payloadKeyOn(new Date(), AppSettings.payloadKeyPieces), AppSettings.payloadIv);
}

/** decryptPayload on the platform's cipher, with the key of the given date's local day. */
export function decryptPayloadOn(data: unknown, date: Date): Promise<string> {
  return openPayload(data, payloadKeyOn(date, AppSettings.payloadKeyPieces), AppSettings.payloadIv);
}
