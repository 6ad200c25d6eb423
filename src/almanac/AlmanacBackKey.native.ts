import { BackHandler } from 'react-native';

/** The system back key; the handler says whether it used the key. Returns the unsubscribe. */
export function listenBackKey(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
