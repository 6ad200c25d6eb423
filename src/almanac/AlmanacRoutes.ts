// The almanac tab and its routes. One chunk of the web build, fetched when one of them is first opened or when idle.
export { AlmanacTabPage } from './AlmanacTabPage';
export { SimpleAlmanacBinding } from './SimpleAlmanacBinding';
export { SimpleAlmanacPage } from './SimpleAlmanacPage';
export { TwelveHoursBinding } from './TwelveHoursBinding';
export { TwelveHoursPage } from './TwelveHoursPage';
export { YijiContentBinding } from './YijiContentBinding';
export { YijiContentPage } from './YijiContentPage';
export { YijiIndexBinding } from './YijiIndexBinding';
export { YijiIndexPage } from './YijiIndexPage';
