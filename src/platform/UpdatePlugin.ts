import { exposeForHarness } from './PlatformInfoCore';
import { InProcessUpdatePlugin, UpdatePluginCore } from './UpdatePluginCore';

export type { UpdateCheckOptions, UpdateInitOptions } from './UpdatePluginCore';

/** The web build and the tests: no update SDK, the calls are only recorded. */
export const UpdatePlugin: UpdatePluginCore = new InProcessUpdatePlugin();
exposeForHarness('update', UpdatePlugin.testing);
