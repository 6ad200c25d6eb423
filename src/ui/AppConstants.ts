import { AppSettings } from '../config/AppSettings';
import { Scale } from '../kit/Scale';
import { pageOrigin } from '../config/pageOrigin';

const serverHost = (pageOrigin() ?? AppSettings.serverHost).replace(/\/+$/, '');
let barHeight: number | undefined;

export const AppConstants = {
  /** Scheme and host of the server, no trailing "/". */
  serverHost,
  apiBase: serverHost + '/api/',
  /** The header bar: 46 design units high, fixed at first use. */
  get barHeight(): number {
    barHeight ??= Scale.h(46);
    return barHeight;
  },
};
