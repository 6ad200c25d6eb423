import { ChatSdk } from '../platform/ChatSdk';
import { QqSdk } from '../platform/QqSdk';

// Test-only: the WeChat and QQ SDKs under a test's control, and the controllers it made.

/** Nothing recorded and no answers of the SDKs' own: the test delivers each one. */
export function scriptSocialSdks(): void {
  ChatSdk.testing.reset();
  QqSdk.testing.reset();
  ChatSdk.testing.answerAuth(false);
  QqSdk.testing.answerLogin(false);
}

export function resetSocialSdks(): void {
  ChatSdk.testing.reset();
  QqSdk.testing.reset();
}

/** The container outlives each render: what a test made is closed after it, ending its subscriptions. */
export function madeControllers() {
  const made: { onClose(): void }[] = [];
  return {
    keep<T extends { onClose(): void }>(c: T): T {
      made.push(c);
      return c;
    },
    closeAll(): void {
      for (const c of made.splice(0)) c.onClose();
    },
  };
}
