// The flood of bench/replay.ts, in a process of its own: a fixed number of signed requests, each
// signed afresh, a third each of public reads, code checks of as many numbers, and user requests
// of one token; prints one JSON line of figures.
//   argv: url, connections, requests, file of the flooding user ({token, out_salt})
import autocannon from 'autocannon';
import fs from 'node:fs';

import { publicSaltOn, signParams, userSaltOn } from '../src/net/wireCrypto';
import { loadServerSettings } from '../server/src/settings/ServerSettings';

const [url, connections, amount, userFile] = process.argv.slice(2);
const user = JSON.parse(fs.readFileSync(userFile, 'utf8')) as { token: string; out_salt: string };
const settings = loadServerSettings();
const kinds = ['pub/getLaunchInfo', 'sms/check', 'scr/getUserCenter'] as const;
const statuses: Record<string, Record<string, number>> = Object.fromEntries(kinds.map((k) => [k, {}]));
let seq = 0;

function paramsFor(kind: number, n: number): Record<string, string> {
  if (kind === 0) return { channel: `flood${n}` };
  if (kind === 1) return { mobile: `15${String(n).padStart(9, '0')}`, event: 'mobilelogin', captcha: '0000' };
  return { n: String(n) };
}

const started = performance.now();
const instance = autocannon(
  {
    url,
    connections: Number(connections),
    amount: Number(amount),
    duration: 3600,
    requests: [
      {
        method: 'POST',
        setupRequest: (req, context) => {
          seq += 1;
          const kind = seq % kinds.length;
          // A connection sends one request at a time, so its context names the one answered next.
          context.kind = kind;
          const ts = Date.now();
          const params = paramsFor(kind, seq);
          const salt =
            kind === 2
              ? userSaltOn(new Date(ts), user.out_salt, settings.userSaltPieces)
              : publicSaltOn(new Date(ts), settings.publicSaltPieces);
          const headers: Record<string, string> = {
            'content-type': 'application/json; charset=utf-8',
            'content-sk': signParams({ ...params, ts, salt }),
          };
          if (kind === 2) headers.token = user.token;
          return { ...req, path: `/api/${kinds[kind]}`, headers, body: JSON.stringify({ ...params, ts }) };
        },
        onResponse: (status, _body, context) => {
          const tally = statuses[kinds[context.kind as number]];
          tally[status] = (tally[status] ?? 0) + 1;
        },
      },
    ],
  },
  (error, result) => {
    if (error) throw error;
    const seconds = (performance.now() - started) / 1000;
    console.log(
      JSON.stringify({
        requests: result.requests.total,
        seconds,
        perSecond: result.requests.total / seconds,
        errors: result.errors,
        timeouts: result.timeouts,
        statuses,
      }),
    );
  },
);
process.once('SIGINT', () => instance.stop());
