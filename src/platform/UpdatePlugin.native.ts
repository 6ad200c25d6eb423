import { NativeModules, Platform } from 'react-native';
import { InProcessUpdatePlugin, UpdatePluginCore, type UpdateCall } from './UpdatePluginCore';

/** The Android module of the update SDK, when the build carries one. */
interface UpdateModule {
  init(options: object): Promise<unknown>;
  checkUpdate(options: object): Promise<unknown>;
}

class NativeUpdatePlugin extends UpdatePluginCore {
  constructor(private readonly module: UpdateModule) {
    super();
  }

  protected async send(call: UpdateCall): Promise<void> {
    await this.module[call.method](call.options);
  }
}

const module = NativeModules.LanheUpdate as UpdateModule | undefined;

// The update SDK exists on Android only; elsewhere its calls do nothing.
export const UpdatePlugin: UpdatePluginCore =
  module && Platform.OS === 'android' ? new NativeUpdatePlugin(module) : new InProcessUpdatePlugin();

export type { UpdateInitOptions } from './UpdatePluginCore';
