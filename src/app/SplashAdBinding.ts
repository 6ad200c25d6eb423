import { Container } from '../kit/Container';
import { SplashAdController } from './SplashAdController';

export function SplashAdBinding(): void {
  Container.lazyPut(SplashAdController, () => new SplashAdController());
}
