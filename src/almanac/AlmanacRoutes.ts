// The almanac tab and its routes, for the later pages' chunk (src/app/LaterRoutes.ts).
export { AlmanacTabPage } from './AlmanacTabPage';
export { SimpleAlmanacBinding } from './SimpleAlmanacBinding';
export { SimpleAlmanacPage } from './SimpleAlmanacPage';
export { TwelveHoursBinding } from './TwelveHoursBinding';
export { TwelveHoursPage } from './TwelveHoursPage';
export { YijiContentBinding } from './YijiContentBinding';
export { YijiContentPage } from './YijiContentPage';
export { YijiIndexBinding } from './YijiIndexBinding';
export { YijiIndexPage } from './YijiIndexPage';
