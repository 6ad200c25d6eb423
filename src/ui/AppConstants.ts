import { ServerAddress } from '../config/ServerAddress';
import { Scale } from '../kit/Scale';

let barHeight: number | undefined;

export const AppConstants = {
  /** Scheme and host of the server, no trailing "/". */
  serverHost: ServerAddress.serverHost,
  apiBase: ServerAddress.apiBase,
  /** The header bar: 46 design units high, fixed at first use. */
  get barHeight(): number {
    barHeight ??= Scale.h(46);
    return barHeight;
  },
};
