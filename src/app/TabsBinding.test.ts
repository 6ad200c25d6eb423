import { Container } from '../kit/Container';
import { registerTabControllers } from './TabsBinding';

beforeEach(() => Container.reset());

// The binding names the later tabs' controllers without importing them: each name must be the
// one its module offers, whichever of the two comes first.
test('the later tabs find their controllers once their modules load after the binding', async () => {
  Container.runBinding('tabs-1', registerTabControllers);
  const modules = await Promise.all([
    import('../almanac/AlmanacDayController').then((m) => m.AlmanacDayController),
    import('../weather/WeatherController').then((m) => m.WeatherController),
    import('../usercentre/UserCentreController').then((m) => m.UserCentreController),
  ]);
  for (const type of modules) expect(Container.isRegistered(type)).toBe(true);
  // A later binding, with the modules already loaded, registers them at once.
  Container.disposeRoute('tabs-1');
  for (const type of modules) expect(Container.isRegistered(type)).toBe(false);
  Container.runBinding('tabs-2', registerTabControllers);
  for (const type of modules) expect(Container.isRegistered(type)).toBe(true);
});
