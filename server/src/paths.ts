import { accountPaths } from './account';
import { almanacPaths } from './almanac';
import { calendarPaths } from './calendar';
import { feedbackPaths } from './feedback';
import { goldRecordPaths } from './goldRecord';
import { goodDayPaths } from './goodday';
import { helpPaths } from './help';
import { holidayPaths } from './holidays';
import { indexCardPaths } from './indexCards';
import { launchPaths } from './launch';
import { oneKeyPaths } from './oneKeyLogin';
import { phoneChangeCheckEvents, phoneChangePaths } from './phoneChange';
import { passwordCheckEvents, passwordPaths } from './passwordLogin';
import { registrationPaths } from './registration';
import { loginCheckEvents, smsCheck, smsLoginPaths } from './smsLogin';
import { socialCheckEvents, socialLoginPaths } from './socialLogin';
import type { PathTable, PlainPathTable } from './types';
import { twelveHourPaths } from './twelveHours';
import { userCentrePaths } from './userCentre';
import { weatherPaths } from './weather';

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
