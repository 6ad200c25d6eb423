// The routes opened from the calendar tab's cards and articles. One chunk of the web build, fetched when one of them is first opened or when idle.
export { WebViewShellBinding } from '../ui/WebViewShellBinding';
export { WebViewShellPage } from '../ui/WebViewShellPage';
export { HistoryTodayBinding } from './HistoryTodayBinding';
export { HistoryTodayPage } from './HistoryTodayPage';
export { RecentHolidaysBinding } from './RecentHolidaysBinding';
export { RecentHolidaysPage } from './RecentHolidaysPage';
