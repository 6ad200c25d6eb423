// What every way of sending a code shares: the deployment's gateway (smsGateway.ts) and the
// development outbox (smsOutbox.ts) both take a code for a number and say whether it left.

/** How long a code is good for after it is sent; the outbox shows it as long. */
export const codeLifetimeMs = 5 * 60 * 1000;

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
