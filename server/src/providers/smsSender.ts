import type { ServerSettings } from '../settings/ServerSettings';
import { SmsGateway } from './smsGateway';
import { SmsOutbox } from './smsOutbox';
import { noSender, type SmsSender } from './smsSenderCore';
import type { Sql } from '../store/store';

// Every code leaves the server through one sender: the SMS gateway of a deployment, or the
// development outbox page. Which one is a setting; with neither, no code can be sent.

export function smsSender(settings: ServerSettings, store: Sql): SmsSender {
  if (settings.smsOutbox === 1) return new SmsOutbox(store, settings.numberHashSecret);
  if (settings.smsGatewayUrl) return new SmsGateway(settings);
  return noSender;
}
