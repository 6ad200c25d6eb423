import { createHmac, randomBytes } from 'node:crypto';

import type { ServerSettings } from '../settings/ServerSettings';
import { devIdentityOn } from './identity';

// The carrier's one-click login gives the app a token; only the carrier can say which phone
// number it stands for. Two answers to that question sit behind one interface: the carrier's
// token exchange for production, and a stand-in for development builds without a carrier SDK.

export interface CarrierIdentity {
  /** The number behind a one-click token, or none when the token is refused. */
  numberOf(token: string): Promise<string | undefined>;
}

export type CarrierSettings = Pick<
  ServerSettings,
  'devIdentity' | 'carrierBaseUrl' | 'carrierAppId' | 'carrierAppSecret'
>;

/** What the app's in-process one-click SDK hands out: this prefix and a random nonce. */
export const DEV_TOKEN_PREFIX = 'devonekey.';
/** The made-up number every development token stands for. */
export const DEV_NUMBER = '19900000001';

const devTokenPattern = /^devonekey\.[A-Za-z0-9_-]{8,64}$/;

/** The development stand-in: any token of the in-process SDK's form is the made-up number. */
export const devCarrier: CarrierIdentity = {
  numberOf: async (token) => (devTokenPattern.test(token) ? DEV_NUMBER : undefined),
};

export const exchangeTimeoutMs = 5000;

/**
 * The carrier's token exchange: POST {base}/v1/mobile with the app id, the token, a timestamp
 * and a nonce, signed with HMAC-SHA256 over those four lines under the app secret; the answer
 * {"code": 0, "mobile": "..."} names the number, any other answer refuses the token.
 */
export function carrierClient(settings: CarrierSettings, fetchImpl: typeof fetch = fetch): CarrierIdentity {
  return {
    async numberOf(token) {
      const { carrierBaseUrl: base, carrierAppId: appId, carrierAppSecret: secret } = settings;
      if (!base || !appId || !secret) return undefined;
      const timestamp = String(Date.now());
      const nonce = randomBytes(12).toString('hex');
      const sign = createHmac('sha256', secret).update([appId, token, timestamp, nonce].join('\n')).digest('hex');
      try {
        const reply = await fetchImpl(`${base.replace(/\/+$/, '')}/v1/mobile`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ appId, token, timestamp, nonce, sign }),
          signal: AbortSignal.timeout(exchangeTimeoutMs),
        });
        if (!reply.ok) return undefined;
        const body = (await reply.json()) as { code?: unknown; mobile?: unknown };
        return body.code === 0 && typeof body.mobile === 'string' ? body.mobile : undefined;
      } catch {
        // Unreachable or unreadable: the token is refused; nothing of it is logged.
        return undefined;
      }
    },
  };
}

/** Development tokens go to the stand-in while it is on (setting devIdentity); all else to the carrier. */
export function carrierIdentity(settings: CarrierSettings, fetchImpl: typeof fetch = fetch): CarrierIdentity {
  const carrier = carrierClient(settings, fetchImpl);
  return {
    numberOf: (token) =>
      devIdentityOn(settings) && token.startsWith(DEV_TOKEN_PREFIX)
        ? devCarrier.numberOf(token)
        : carrier.numberOf(token),
  };
}
