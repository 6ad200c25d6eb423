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
import { joinPathTables, joinPlainPathTables, joinTables } from '../protocol/pathTables';
import { twelveHourPaths } from '../calendar/twelveHours';
import { userCentrePaths } from '../usercentre/userCentre';
import { weatherPaths } from '../calendar/weather';

// Every subsystem's signed paths: one table per module under server/src, joined here. A path
// the app calls and no table answers, or one that two tables answer, fails the type check; a
// repeated one also stops the start.
export const allPaths = joinPathTables([
  launchPaths,
  calendarPaths,
  almanacPaths,
  goodDayPaths,
  holidayPaths,
  weatherPaths,
  twelveHourPaths,
  userCentrePaths,
  goldRecordPaths,
  indexCardPaths,
  helpPaths,
  feedbackPaths,
  smsLoginPaths,
  accountPaths,
  phoneChangePaths,
  oneKeyPaths,
  passwordPaths,
  socialLoginPaths,
  {
    // One code check for every flow that proves a number; each module adds its events.
    'sms/check': smsCheck(
      joinTables('sms/check event', [loginCheckEvents, phoneChangeCheckEvents, passwordCheckEvents, socialCheckEvents]),
    ),
  },
]);

// The unsigned paths that answer plain {"success", "message"} bodies.
export const plainPaths = joinPlainPathTables([registrationPaths]);
