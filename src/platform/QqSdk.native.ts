import { NativeEventEmitter, NativeModules } from 'react-native';
import { InProcessQqSdk, qqLoginAnswer, QqSdkCore, type QqCall, type QqLoginItems } from './QqSdkCore';

/** The Android module of the QQ SDK, when the build carries one. */
interface QqModule {
  registerApp(options: object): Promise<void>;
  isQQInstalled(): Promise<boolean>;
  isTIMInstalled(): Promise<boolean>;
  setPermissionGranted(options: object): Promise<void>;
  login(options: object): Promise<void>;
}

/** A login or share event of the module: its kind, and a login's items. */
interface NativeAnswer extends QqLoginItems {
  type?: string;
}

const RESPONSE_EVENT = 'LanheQqResponse';

class NativeQqSdk extends QqSdkCore {
  constructor(private readonly module: QqModule) {
    super();
    new NativeEventEmitter(NativeModules.LanheQq).addListener(RESPONSE_EVENT, (answer: NativeAnswer) => {
      if (answer.type === 'login') this.responses.emit(qqLoginAnswer(answer));
      else if (answer.type === 'share')
        this.responses.emit({ kind: 'share', ret: answer.ret ?? 0, msg: answer.msg ?? '' });
    });
  }

  protected send(call: QqCall): Promise<unknown> {
    if (call.method === 'isQQInstalled') return this.module.isQQInstalled();
    if (call.method === 'isTIMInstalled') return this.module.isTIMInstalled();
    return this.module[call.method](call.args);
  }
}

const module = NativeModules.LanheQq as QqModule | undefined;

/** The device's QQ SDK when the module is there, else the in-process default. */
export const QqSdk: QqSdkCore = module ? new NativeQqSdk(module) : new InProcessQqSdk();

export type { QqResponse } from './QqSdkCore';
