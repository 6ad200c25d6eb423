import { ChatSdkCore, InProcessChatSdk } from './ChatSdkCore';
import { exposeForHarness } from './PlatformInfoCore';

export type { ChatResponse } from './ChatSdkCore';

/** The web build and the tests: no WeChat, answers come from ChatSdk.testing. */
export const ChatSdk: ChatSdkCore = new InProcessChatSdk();
exposeForHarness('chat', ChatSdk.testing);
