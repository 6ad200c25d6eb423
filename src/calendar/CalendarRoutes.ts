// The routes opened from the calendar tab's cards and articles, for the later pages' chunk (src/app/LaterRoutes.ts).
export { WebViewShellBinding } from '../ui/WebViewShellBinding';
export { WebViewShellPage } from '../ui/WebViewShellPage';
export { HistoryTodayBinding } from './HistoryTodayBinding';
export { HistoryTodayPage } from './HistoryTodayPage';
export { RecentHolidaysBinding } from './RecentHolidaysBinding';
export { RecentHolidaysPage } from './RecentHolidaysPage';
