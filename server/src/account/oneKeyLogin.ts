import type { UserMap } from '../../../src/net/Contract';
import { carrierIdentity } from '../providers/carrierIdentity';
import { lockNumber } from '../limits/smsLimits';
import { spendOnce } from '../providers/identity';
import { outsideTransaction, type Answer, type HandlerContext, type Params, type PathTable } from '../protocol/types';
import { userMap } from '../usercentre/userCentre';
import { createPhoneUser, findUserByPhone, isPhoneNumber, openSession } from '../users/users';

// "scr/getOneKeyPhone": the carrier one-click login. The token is exchanged for the device's
// number, which logs in to its account or opens a new one. Each token counts once.

export async function getOneKeyPhone(params: Params, ctx: HandlerContext): Promise<Answer<UserMap>> {
  const token = params.ptoken ?? '';
  if (!token) return { code: 0, msg: 'token' };
  // Spent before the exchange, so two requests with one token cannot both log in.
  if (!(await spendOnce(ctx.db, 'carrier', token, ctx.now))) return { code: 0, msg: 'spent' };
  const mobile = await carrierIdentity(ctx.settings).numberOf(token);
  if (!mobile || !isPhoneNumber(mobile)) return { code: 0, msg: 'refused' };
  return ctx.db.transaction(async (db) => {
    await lockNumber({ ...ctx, db }, mobile);
    const known = await findUserByPhone(db, mobile);
    if (known) return { code: 1, msg: '登录成功', data: await userMap(db, await openSession(db, known, ctx.now)) };
    const user = await createPhoneUser(db, mobile, ctx.now);
    return { code: 1, msg: '注册成功', data: await userMap(db, user) };
  });
}

export const oneKeyPaths = {
  // The carrier's exchange is waited for outside any transaction.
  'scr/getOneKeyPhone': outsideTransaction(getOneKeyPhone),
} satisfies PathTable;
