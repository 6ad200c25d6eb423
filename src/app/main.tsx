import { registerRootComponent } from 'expo';
import { RootApp } from './RootApp';

/** Entry point: registers the app root with the platform. */
export function main(): void {
  registerRootComponent(RootApp);
}
