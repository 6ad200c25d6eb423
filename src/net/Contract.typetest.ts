// Checked by `tsc` only, never run or bundled: each line under a @ts-expect-error must fail to
// compile, so a change to the path map or to ApiClient that lets such a call through (or a
// directive with nothing left to catch) fails the type check.
import { ApiClient } from './ApiClient';
import type { Envelope, MonthAnswer, ShareReward, TodayGold, UserMap, Wire } from './Contract';

export async function callsTheMapRefuses(api: ApiClient): Promise<void> {
  // Paths: a path the server does not answer, and paths sent with the wrong salt.
  // @ts-expect-error no such path
  await api.publicPost('pub/getMonth', {});
  // @ts-expect-error no such path
  await api.userPost('scr/getUserCentre', {});
  // @ts-expect-error no such path
  await api.plainPost('api/sendSms', { tel: '13800000000' });
  // @ts-expect-error a user path goes with the user salt and the token
  await api.publicPost('scr/getUserCenter', {});
  // @ts-expect-error a public path is not a user path
  await api.userPost('pub/getIndex', { y: 2024, m: 5, d: 1 });
  // @ts-expect-error a login is sent before there is a user salt
  await api.userPost('scr/passLogin', { username: '13800000000', password: 'secret' });

  // Parameters.
  // @ts-expect-error "d" is missing
  await api.publicPost('pub/getIndex', { y: 2024, m: 5 });
  // @ts-expect-error the path takes none
  await api.publicPost('pub/getWeather', { city: '杭州' });
  // @ts-expect-error another path's parameters
  await api.userPost('scr/putSuggestion', { code: 'x1' });
  // @ts-expect-error a value of the wrong kind
  await api.publicPost('pub/getHelpContent', { id: true });
  // @ts-expect-error the unsigned paths take "tel", not "mobile"
  await api.plainPost('api/sendCode', { mobile: '13800000000' });

  // Answers: the decoded data is the path's own.
  const month = await api.publicPost('pub/getIndex', { y: 2024, m: 5, d: 1 });
  const grid: Wire<MonthAnswer> | undefined = ApiClient.decodeMap(month);
  // @ts-expect-error the month grid has no user map
  void grid?.userinfo;
  // @ts-expect-error another path's answer
  const user: Wire<UserMap> | undefined = ApiClient.decodeMap(month);
  // @ts-expect-error another path's envelope
  const envelope: Envelope<UserMap> | undefined = month;
  // Two answers that share keys ("todayscore", "score") are still not each other's.
  const reward = await api.userPost('scr/getShareLimit', { type: '1' });
  const shared: Wire<ShareReward> | undefined = ApiClient.decodeMap(reward);
  // @ts-expect-error the share reward is not the day's gold
  const gold: Wire<TodayGold> | undefined = ApiClient.decodeMap(reward);
  void [user, envelope, shared, gold];
}
