import { serviceDay, type ServiceDay } from '../settings/serviceDay';
import type { Sql } from '../store/store';
import type { Answer, HandlerContext, PathTable } from '../protocol/types';
import { requireUser } from '../users/users';

// The feedback page's free text. The app caps the input at 200; the server holds the same cap so
// a hand-made request cannot store more, and a day's count per user keeps one account from
// filling the table.

export const suggestionMaxLength = 200;
export const suggestionsPerDay = 20;

export type SuggestionRefusal = 'empty' | 'tooLong';

/** Why a text is refused; spaces only are a text like any other. */
export function checkSuggestion(content: string | undefined): SuggestionRefusal | undefined {
  if (content === undefined || content === '') return 'empty';
  if ([...content].length > suggestionMaxLength) return 'tooLong';
  return undefined;
}

/** Stores the text unless the user already sent a day's worth; true when stored. */
export function saveSuggestion(
  store: Sql,
  userId: number,
  content: string,
  now: Date,
  today: ServiceDay,
): Promise<boolean> {
  return store.transaction(async (db) => {
    // The day's count stays true until this text is stored.
    await db.lock(`suggestions:${userId}`);
    const row = await db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM suggestions WHERE user_id = ? AND created_at >= ?',
      userId,
      today.startMs,
    );
    if ((row?.n ?? 0) >= suggestionsPerDay) return false;
    await db.run(
      'INSERT INTO suggestions (user_id, content, created_at) VALUES (?, ?, ?)',
      userId,
      content,
      now.getTime(),
    );
    return true;
  });
}

const refused: Answer<never> = { code: 0, msg: '提交失败' };

async function putSuggestion(params: Record<string, string>, ctx: HandlerContext): Promise<Answer<undefined>> {
  const user = requireUser(ctx);
  const content = params.content;
  if (checkSuggestion(content) !== undefined) return refused;
  if (!(await saveSuggestion(ctx.db, user.id, content, ctx.now, serviceDay(ctx.now, ctx.settings)))) return refused;
  return { code: 1, msg: '提交成功' };
}

export const feedbackPaths = {
  'scr/putSuggestion': putSuggestion,
} satisfies PathTable;
