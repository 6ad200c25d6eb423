import type { Sql } from '../src/store/store';
import type { User } from '../src/protocol/types';
import type { TestClient } from './client';

// A burst of coin and feedback writes for many users, cut short by a kill, and the checks that
// nothing answered was lost and nothing was half written.

export interface Step {
  user: User;
  p: string;
  params: Record<string, string>;
}

/** Each user's steps in the order the mine tab and feedback page send them, users interleaved. */
export function burstWork(users: User[], suggestionsEach: number): Step[] {
  const work = users.flatMap((user) => {
    const steps: [string, Record<string, string>][] = [
      ['scr/userDaySign', {}],
      ['scr/getShareLimit', { type: 'sharefriendlimit' }],
      ['scr/getShareLimit', { type: 'sharelinelimit' }],
      ['scr/getShareLimit', { type: 'sharefriendlimit' }],
      ['scr/userDaySign', {}],
    ];
    for (let i = 0; i < suggestionsEach; i++)
      steps.splice(i % steps.length, 0, ['scr/putSuggestion', { content: `${user.username} 第${i}条` }]);
    return steps.map(([p, params]) => ({ user, p, params }));
  });
  // Interleaved, so a kill lands amid many users' writes.
  return work.sort((a, b) => ((a.user.id * 7919) % 101) - ((b.user.id * 7919) % 101));
}

export interface BurstOutcome {
  /** The steps answered with code 1. */
  answered: Step[];
  /** Requests that got no answer at all. */
  failed: number;
  /** Requests answered 500 with the server's error word, as the app takes any failed request. */
  serverErrors: number;
  /** Any other answer that is not a 200, as "status body". */
  odd: string[];
}

export interface BurstOptions {
  /** A step answered 500 is sent again, signed afresh, a moment later, as a user taps again. */
  retry?: boolean;
}

// Ten seconds of retries at the least: longer than any outage a test makes.
const maxAttempts = 500;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Sends the work from 16 workers, step i to clients[i % clients.length], and calls `kill` once
 * a third of it is answered.
 */
export async function runBurst(
  clients: TestClient[],
  work: Step[],
  kill: () => Promise<void>,
  options: BurstOptions = {},
): Promise<BurstOutcome> {
  const outcome: BurstOutcome = { answered: [], failed: 0, serverErrors: 0, odd: [] };
  let next = 0;
  // One "ts" each, a retry's too, so no two requests of a user sign alike whichever server they reach.
  const start = Date.now();
  const worker = async (): Promise<void> => {
    while (next < work.length) {
      const i = next++;
      const step = work[i];
      for (let attempt = 0; ; attempt++) {
        try {
          const ts = start + i + attempt * work.length;
          const reply = await clients[i % clients.length].post(step.p, step.params, { user: step.user, ts });
          if (reply.status === 200 && reply.body.code === 1) outcome.answered.push(step);
          const serverError = reply.status === 500 && reply.body.code === 0 && reply.body.msg === '服务器错误';
          if (serverError) outcome.serverErrors += 1;
          else if (reply.status !== 200) outcome.odd.push(`${reply.status} ${JSON.stringify(reply.body)}`);
          if (serverError && options.retry && attempt < maxAttempts) {
            await pause(20);
            continue;
          }
        } catch {
          outcome.failed += 1;
        }
        break;
      }
    }
  };
  const running = Promise.all(Array.from({ length: 16 }, worker));
  while (outcome.answered.length < work.length / 3 && next < work.length) await pause(5);
  await kill();
  await running;
  return outcome;
}

export interface StoreFaults {
  /** Users whose coins differ from the sum of their log. */
  mismatched: unknown[];
  /** A sign-in row without its coins, or coins without their sign-in row. */
  halfSigned: unknown[];
  /** Writes answered with code 1 that the store does not hold. */
  lost: string[];
}

const kept: [string, string | undefined, string][] = [
  ['scr/userDaySign', undefined, "SELECT COUNT(*) AS n FROM coin_log WHERE user_id = ? AND kind = 'sign'"],
  [
    'scr/getShareLimit',
    'sharefriendlimit',
    "SELECT COUNT(*) AS n FROM coin_log WHERE user_id = ? AND kind = 'sharefriendlimit'",
  ],
  [
    'scr/getShareLimit',
    'sharelinelimit',
    "SELECT COUNT(*) AS n FROM coin_log WHERE user_id = ? AND kind = 'sharelinelimit'",
  ],
  ['scr/putSuggestion', undefined, 'SELECT COUNT(*) AS n FROM suggestions WHERE user_id = ?'],
];

export async function storeFaults(db: Sql, users: User[], answered: Step[]): Promise<StoreFaults> {
  const mismatched = await db.all(
    `SELECT c.user_id, c.score, COALESCE(SUM(l.gold), 0) AS logged FROM user_centre c
     LEFT JOIN coin_log l ON l.user_id = c.user_id GROUP BY c.user_id, c.score HAVING c.score != COALESCE(SUM(l.gold), 0)`,
  );
  const halfSigned = await db.all(
    `SELECT s.user_id FROM sign_ins s LEFT JOIN coin_log l ON l.user_id = s.user_id AND l.kind = 'sign' AND l.day = s.day
     WHERE l.id IS NULL
     UNION SELECT l.user_id FROM coin_log l LEFT JOIN sign_ins s ON s.user_id = l.user_id AND s.day = l.day
     WHERE l.kind = 'sign' AND s.user_id IS NULL`,
  );
  const lost: string[] = [];
  for (const user of users) {
    for (const [p, type, sql] of kept) {
      const acked = answered.filter((s) => s.user.id === user.id && s.p === p && s.params.type === type).length;
      const stored = (await db.get<{ n: number }>(sql, user.id))?.n ?? 0;
      if (stored < acked) lost.push(`${user.username} ${p} ${type ?? ''}: ${acked} answered, ${stored} stored`);
    }
  }
  return { mismatched, halfSigned, lost };
}
