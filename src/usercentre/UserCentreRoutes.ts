// The mine tab and its routes, for the later pages' chunk (src/app/LaterRoutes.ts).
export { GoldRecordBinding } from './GoldRecordBinding';
export { GoldRecordPage } from './GoldRecordPage';
export { HelpCenterBinding } from './HelpCenterBinding';
export { HelpCenterPage } from './HelpCenterPage';
export { HelpContentBinding } from './HelpContentBinding';
export { HelpContentPage } from './HelpContentPage';
export { MineTabPage } from './MineTabPage';
export { SetCenterBinding } from './SetCenterBinding';
export { SetCenterPage } from './SetCenterPage';
export { ShareCodeBinding } from './ShareCodeBinding';
export { ShareCodePage } from './ShareCodePage';
export { SuggestionBinding } from './SuggestionBinding';
export { SuggestionPage } from './SuggestionPage';
