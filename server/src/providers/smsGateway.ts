import type { ServerSettings } from '../settings/ServerSettings';
import type { SmsMessage, SmsSender } from './smsSenderCore';

// A deployment's SMS gateway, spoken to over a small HTTP contract (README, "Sending SMS
// codes"): POST {"phone", "template", "params": {"code"}} with the key as a bearer token; a
// 2xx answer {"ok": true} is sent, any other answer a refusal, no answer in time a failure.

export type GatewaySettings = Pick<
  ServerSettings,
  'smsGatewayUrl' | 'smsGatewayKey' | 'smsGatewayTemplate' | 'smsGatewayTimeoutMs'
>;

export class SmsGateway implements SmsSender {
  constructor(
    private readonly settings: GatewaySettings,
    private readonly fetchImpl: typeof fetch = fetch,
  ) {}

  async send(message: SmsMessage): Promise<boolean> {
    const { smsGatewayUrl: url, smsGatewayKey: key, smsGatewayTemplate: template } = this.settings;
    try {
      const reply = await this.fetchImpl(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
        body: JSON.stringify({ phone: message.mobile, template, params: { code: message.code } }),
        // Not sent again: a gateway that took the message but answered late would send it twice.
        signal: AbortSignal.timeout(this.settings.smsGatewayTimeoutMs),
      });
      if (!reply.ok) return false;
      const body = (await reply.json()) as { ok?: unknown } | null;
      return body?.ok === true;
    } catch {
      // Unreachable, too slow or unreadable; nothing of the message is logged.
      return false;
    }
  }
}
