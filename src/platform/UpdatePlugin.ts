import { exposeForHarness } from './PlatformInfoCore';
import { InProcessUpdatePlugin, UpdatePluginCore } from './UpdatePluginCore';

export type { UpdateInitOptions } from './UpdatePluginCore';

/** The tests (and a build with no platform of its own): no update SDK, the calls are only recorded. */
export const UpdatePlugin: UpdatePluginCore = new InProcessUpdatePlugin();
exposeForHarness('update', UpdatePlugin.testing);
