import { act } from '@testing-library/react-native';

/**
 * Lets the ad pool answer the slots the last render built and the SDK's items report their
 * render, inside act. Two rounds: the effects that mount an item run as the first round's act
 * ends, so the item's own report falls in the second.
 */
export async function adsSettled(): Promise<void> {
  for (let round = 0; round < 2; round++) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
  }
}
