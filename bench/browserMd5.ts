// Loaded before anything else by the benches: js-md5 then takes its pure-JS path, as in a
// browser or on a phone, instead of handing the work to Node's crypto.
import { createRequire } from 'node:module';

const global = globalThis as { window?: object };
global.window = { JS_MD5_NO_WINDOW: true, JS_MD5_NO_NODE_JS: true };
createRequire(__filename)('js-md5');
delete global.window;
