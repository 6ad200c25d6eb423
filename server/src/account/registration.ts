import { isPhoneNumber, sendSmsCode, spendSmsCode } from './smsLogin';
import type { HandlerContext, Params, PlainAnswer, PlainPathTable } from '../protocol/types';

// The registration screens' two steps: a 6-digit code through the same outbox as every other
// code, then its check. Plain JSON both ways, unsigned, as those screens speak it.

export const registrationCodeLength = 6;

async function sendCode(params: Params, ctx: HandlerContext): Promise<PlainAnswer> {
  const tel = params.tel ?? '';
  if (!isPhoneNumber(tel)) return { success: false, message: '手机号码格式不正确' };
  if ((await sendSmsCode(ctx, tel, registrationCodeLength)) === 'fast') {
    return { success: false, message: '发送太频繁 请稍后再试' };
  }
  return { success: true, message: '发送成功' };
}

async function validateCode(params: Params, ctx: HandlerContext): Promise<PlainAnswer> {
  const tel = params.tel ?? '';
  const good = isPhoneNumber(tel) && (await spendSmsCode(ctx, tel, params.code ?? '', registrationCodeLength));
  return good ? { success: true, message: '验证成功' } : { success: false, message: '验证码错误' };
}

export const registrationPaths = {
  'api/sendCode': sendCode,
  'api/validateCode': validateCode,
} satisfies PlainPathTable;
