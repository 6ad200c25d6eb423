// Every page past the start: the routes and the three later tabs, in one chunk of the web build,
// fetched when one of them is first opened or when the app is idle. One chunk and not one per
// subsystem: the modules that two chunks share would go into a common chunk loaded with the first.
export * from '../account/AccountRoutes';
export * from '../almanac/AlmanacRoutes';
export * from '../calendar/CalendarRoutes';
export * from '../usercentre/UserCentreRoutes';
export { WeatherTabPage } from '../weather/WeatherTabPage';
