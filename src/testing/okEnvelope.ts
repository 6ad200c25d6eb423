import { AppSettings } from '../config/AppSettings';
import type { JsonMap, JsonValue } from '../store/Json';
import { encryptPayloadWith } from '../net/wireCipher';
import { payloadKeyOn } from '../net/wireCrypto';

/** For tests: a success answer with "data" encrypted under today's key, as the server sends it. */
export function okEnvelope(data: JsonValue): JsonMap {
  const key = payloadKeyOn(new Date(), AppSettings.payloadKeyPieces);
  return { code: 1, msg: '成功', data: encryptPayloadWith(JSON.stringify(data), key, AppSettings.payloadIv) };
}
