import type { ServerSettings } from './ServerSettings';
import { SmsGateway } from './smsGateway';
import { SmsOutbox } from './smsOutbox';
import type { Sql } from './store';

// Every code leaves the server through one sender: the SMS gateway of a deployment, or the
// development outbox page. Which one is a setting; with neither, no code can be sent.

/** One code for one number. */
export interface SmsMessage {
  mobile: string;
  code: string;
}

export interface SmsSender {
  /** Hands the code on; false when it was refused or not taken in time. Never throws. */
  send(message: SmsMessage, now: Date): Promise<boolean>;
}

/** A server with neither an outbox nor a gateway: every send fails, so no cap is spent on it. */
export const noSender: SmsSender = { send: async () => false };

export function smsSender(settings: ServerSettings, store: Sql): SmsSender {
  if (settings.smsOutbox === 1) return new SmsOutbox(store, settings.numberHashSecret);
  if (settings.smsGatewayUrl) return new SmsGateway(settings);
  return noSender;
}
