import { accountPaths } from '../account/account';
import { almanacPaths } from '../calendar/almanac';
import { calendarPaths } from '../calendar/calendar';
import { feedbackPaths } from '../usercentre/feedback';
import { goldRecordPaths } from '../usercentre/goldRecord';
import { goodDayPaths } from '../calendar/goodday';
import { helpPaths } from '../usercentre/help';
import { holidayPaths } from '../calendar/holidays';
import { indexCardPaths } from '../calendar/indexCards';
import { launchPaths } from './launch';
import { oneKeyPaths } from '../account/oneKeyLogin';
import { phoneChangeCheckEvents, phoneChangePaths } from '../account/phoneChange';
import { passwordCheckEvents, passwordPaths } from '../account/passwordLogin';
import { registrationPaths } from '../account/registration';
import { loginCheckEvents, smsCheck, smsLoginPaths } from '../account/smsLogin';
import { socialCheckEvents, socialLoginPaths } from '../account/socialLogin';
import type { PathTable, PlainPathTable } from '../protocol/types';
import { twelveHourPaths } from '../calendar/twelveHours';
import { userCentrePaths } from '../usercentre/userCentre';
import { weatherPaths } from '../calendar/weather';

// Every subsystem's signed paths: one table per module under server/src, merged here.
export const allPaths: PathTable = {
  ...launchPaths,
  ...calendarPaths,
  ...almanacPaths,
  ...goodDayPaths,
  ...holidayPaths,
  ...weatherPaths,
  ...twelveHourPaths,
  ...userCentrePaths,
  ...goldRecordPaths,
  ...indexCardPaths,
  ...helpPaths,
  ...feedbackPaths,
  ...smsLoginPaths,
  ...accountPaths,
  ...phoneChangePaths,
  ...oneKeyPaths,
  ...passwordPaths,
  ...socialLoginPaths,
  // One code check for every flow that proves a number; each module adds its events.
  'sms/check': smsCheck({
    ...loginCheckEvents,
    ...phoneChangeCheckEvents,
    ...passwordCheckEvents,
    ...socialCheckEvents,
  }),
};

// The unsigned paths that answer plain {"success", "message"} bodies.
export const plainPaths: PlainPathTable = {
  ...registrationPaths,
};
