import { AlmanacDayController } from '../almanac/AlmanacDayController';
import { CalendarHomeController } from '../calendar/CalendarHomeController';
import { Container } from '../kit/Container';
import type { Controller } from '../kit/Controller';
import type { ControllerType } from '../kit/Container';
import { UserCentreController } from '../usercentre/UserCentreController';
import { WeatherController } from '../weather/WeatherController';
import { TabsController } from './TabsController';

type Factory<T extends Controller> = readonly [ControllerType<T>, () => T];

// One set of factories for the five controllers of the tabs root, shared by the bindings of
// "/load-page" and "/tabs", in the order both register them.
const tabFactories: readonly Factory<Controller>[] = [
  [TabsController, () => new TabsController()],
  [CalendarHomeController, () => new CalendarHomeController()],
  [AlmanacDayController, () => new AlmanacDayController()],
  [WeatherController, () => new WeatherController()],
  [UserCentreController, () => new UserCentreController()],
];

/** Registers the five tab-root controllers lazily; nothing is constructed here. */
export function registerTabControllers(): void {
  for (const [type, factory] of tabFactories) Container.lazyPut(type, factory);
}

/** The binding of "/tabs". */
export function TabsBinding(): void {
  registerTabControllers();
}
