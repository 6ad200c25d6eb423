import { NativeEventEmitter, NativeModules } from 'react-native';
import {
  InProcessOneClickSdk,
  OneClickPlatformError,
  OneClickSdkCore,
  type OneClickCall,
  type OneClickEvent,
} from './OneClickSdkCore';

/** The Android module of the carrier SDK, when the build carries one. */
interface OneClickModule {
  setup(setup: object): Promise<void>;
  loginWithLook(setup: object, timeout: number): Promise<void>;
  login(timeout: number): Promise<void>;
}

const EVENT = 'LanheOneClickEvent';

class NativeOneClickSdk extends OneClickSdkCore {
  constructor(private readonly module: OneClickModule) {
    super();
    new NativeEventEmitter(NativeModules.LanheOneClick).addListener(EVENT, (event: OneClickEvent) => this.emit(event));
  }

  protected async send(call: OneClickCall): Promise<void> {
    try {
      if (call.method === 'setup') await this.module.setup(call.args[0] as object);
      else if (call.method === 'loginWithLook')
        await this.module.loginWithLook(call.args[0] as object, call.args[1] as number);
      else await this.module.login(call.args[0] as number);
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      throw typeof code === 'string' ? new OneClickPlatformError(code) : error;
    }
  }
}

const module = NativeModules.LanheOneClick as OneClickModule | undefined;

/** The device's carrier SDK when the module is there, else the in-process default. */
export const OneClickSdk: OneClickSdkCore = module ? new NativeOneClickSdk(module) : new InProcessOneClickSdk();
