import { codeLifetimeMs } from './smsSenderCore';
import type { SmsMessage, SmsSender } from './smsSenderCore';
import type { Sql } from '../store/store';
import { keyedHash } from '../users/users';

// The development stand-in for an SMS gateway: each code waits in sms_outbox, under the keyed
// hash of its number, until it expires; GET /dev/sms-outbox?tel=NUMBER shows the latest one.

export class SmsOutbox implements SmsSender {
  constructor(
    private readonly store: Sql,
    private readonly secret: string,
  ) {}

  async send(message: SmsMessage, now: Date): Promise<boolean> {
    const at = now.getTime();
    await this.store.transaction(async (db) => {
      await db.run('DELETE FROM sms_outbox WHERE sent_at <= ?', at - codeLifetimeMs);
      await db.run(
        'INSERT INTO sms_outbox (number_hash, code, sent_at) VALUES (?, ?, ?)',
        keyedHash(this.secret, message.mobile),
        message.code,
        at,
      );
    });
    return true;
  }

  latest(mobile: string, now: Date): Promise<string | undefined> {
    return latestOutboxCode(this.store, this.secret, mobile, now);
  }
}

/** The latest code sent to a number that has not expired by `now`. */
export async function latestOutboxCode(
  db: Sql,
  secret: string,
  mobile: string,
  now = new Date(),
): Promise<string | undefined> {
  const row = await db.get<{ code: string }>(
    'SELECT code FROM sms_outbox WHERE number_hash = ? AND sent_at > ? ORDER BY id DESC LIMIT 1',
    keyedHash(secret, mobile),
    now.getTime() - codeLifetimeMs,
  );
  return row?.code;
}

/** The codes waiting for a number, as its account is deleted. */
export async function forgetOutboxCodes(db: Sql, secret: string, mobile: string): Promise<void> {
  await db.run('DELETE FROM sms_outbox WHERE number_hash = ?', keyedHash(secret, mobile));
}

/** Codes are kept only while the outbox is on: a server started without it drops them. */
export async function emptyOutbox(db: Sql): Promise<void> {
  await db.run('DELETE FROM sms_outbox');
}
