import { BackHandler } from 'react-native';
import type { BackListener } from './BackKeyCore';

export type { BackListener } from './BackKeyCore';

/** The system back key: the platform runs the listeners, newest first, and pops routes itself. */
export const BackKey = {
  listen(listener: BackListener): () => void {
    const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
    return () => subscription.remove();
  },

  install(): () => void {
    return () => {};
  },
};
