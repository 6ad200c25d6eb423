import { Image, NativeEventEmitter, NativeModules, type ImageSourcePropType } from 'react-native';
import { ChatSdkCore, InProcessChatSdk, type ChatCall } from './ChatSdkCore';

/** The Android module of the WeChat SDK, when the build carries one. */
interface WechatModule {
  registerApp(options: object): Promise<boolean>;
  sendAuth(options: object): Promise<boolean>;
  shareWebPage(options: object): Promise<boolean>;
  shareImage(options: object): Promise<boolean>;
}

interface NativeAnswer {
  type?: string;
  errCode?: number;
  code?: string;
}

const RESPONSE_EVENT = 'LanheWechatResponse';

function thumbnailUri(source: unknown): unknown {
  if (typeof source === 'string') return source;
  return Image.resolveAssetSource(source as ImageSourcePropType)?.uri;
}

class NativeChatSdk extends ChatSdkCore {
  constructor(private readonly module: WechatModule) {
    super();
    const emitter = new NativeEventEmitter(NativeModules.LanheWechat);
    emitter.addListener(RESPONSE_EVENT, (answer: NativeAnswer) => {
      const errCode = typeof answer.errCode === 'number' ? answer.errCode : -1;
      if (answer.type === 'auth') this.responses.emit({ kind: 'auth', errCode, code: answer.code ?? '' });
      else if (answer.type === 'share') this.responses.emit({ kind: 'share', errCode });
    });
  }

  protected send(call: ChatCall): Promise<boolean> {
    const args = 'thumbnail' in call.args ? { ...call.args, thumbnail: thumbnailUri(call.args.thumbnail) } : call.args;
    return this.module[call.method](args);
  }
}

const module = NativeModules.LanheWechat as WechatModule | undefined;

/** The device's WeChat SDK when the module is there, else the in-process default. */
export const ChatSdk: ChatSdkCore = module ? new NativeChatSdk(module) : new InProcessChatSdk();

export type { ChatResponse } from './ChatSdkCore';
