import { CalendarHomeController } from '../calendar/CalendarHomeController';
import { Container } from '../kit/Container';
import { TabsController } from './TabsController';

/**
 * Registers the five tab-root controllers lazily, in page order; nothing is constructed here.
 * The three later tabs' controllers are named: their modules come with their tabs' chunks.
 * Shared by the bindings of "/load-page" and "/tabs".
 */
export function registerTabControllers(): void {
  Container.lazyPut(TabsController, () => new TabsController());
  Container.lazyPut(CalendarHomeController, () => new CalendarHomeController());
  for (const name of ['AlmanacDayController', 'WeatherController', 'UserCentreController'])
    Container.lazyPutNamed(name);
}

/** The binding of "/tabs". */
export function TabsBinding(): void {
  registerTabControllers();
}
