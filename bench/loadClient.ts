// The load generator of bench/load.ts, in a process of its own so it does not share the
// server's CPU. Every request is signed afresh (its own "ts" and signature), as the app sends
// them; the timed window opens once every connection has had its first answer (bench/latency.ts);
// prints one JSON line of figures.
//   argv: url, path, connections, seconds, file of users ([] for a public path), file for the
//   numbers of the requests answered with code 1
import autocannon from 'autocannon';
import fs from 'node:fs';

import { timedWindow } from './latency';

import { publicSaltOn, signParams, userSaltOn } from '../src/net/wireCrypto';
import { loadServerSettings } from '../server/src/settings/ServerSettings';

const [url, apiPath, connections, seconds, usersFile, acceptedFile] = process.argv.slice(2);
const users = JSON.parse(fs.readFileSync(usersFile, 'utf8')) as { token: string; out_salt: string }[];
const settings = loadServerSettings();
let seq = 0;
const accepted: number[] = [];
let refused = 0;

// Days from a year before today on, as the tabs ask for them. A wider spread (BENCH_LUNAR_DAYS)
// makes neighbouring requests fall in different lunar years, which the library recomputes each time.
const lunarDays = Math.max(Number(process.env.BENCH_LUNAR_DAYS) || 730, 1);
const firstDay = Date.now() - 365 * 86400000;

function paramsFor(n: number): Record<string, string> {
  if (apiPath === 'pub/getLunar') {
    const day = new Date(firstDay + (n % lunarDays) * 86400000);
    return { y: String(day.getUTCFullYear()), m: String(day.getUTCMonth() + 1), d: String(day.getUTCDate()) };
  }
  return { content: `负载 ${n}` };
}

const instance = autocannon(
  {
    url: `${url}/api/${apiPath}`,
    connections: Number(connections),
    // An upper bound: the timed window stops the run.
    duration: Number(seconds) + 60,
    requests: [
      {
        method: 'POST',
        setupRequest: (req, context) => {
          seq += 1;
          // A connection sends one request at a time, so its context names the one answered next.
          context.n = seq;
          const ts = Date.now();
          const params = paramsFor(seq);
          const user = users.length ? users[seq % users.length] : undefined;
          const salt = user
            ? userSaltOn(new Date(ts), user.out_salt, settings.userSaltPieces)
            : publicSaltOn(new Date(ts), settings.publicSaltPieces);
          const headers: Record<string, string> = {
            'content-type': 'application/json; charset=utf-8',
            // Unique even within one millisecond, as a replay memory would demand.
            'content-sk': signParams({ ...params, n: String(seq), ts, salt }),
          };
          if (user) headers.token = user.token;
          return { ...req, headers, body: JSON.stringify({ ...params, n: String(seq), ts }) };
        },
        onResponse: (status, body, context) => {
          if (status === 200 && body.startsWith('{"code":1')) accepted.push(context.n as number);
          else refused += 1;
        },
      },
    ],
  },
  (error, result) => {
    if (error) throw error;
    fs.writeFileSync(acceptedFile, JSON.stringify(accepted));
    console.log(
      JSON.stringify({
        ...timed.latencies.figures(Number(seconds)),
        slowestFirst: timed.slowestFirst,
        errors: result.errors,
        timeouts: result.timeouts,
        non2xx: result.non2xx,
        accepted: accepted.length,
        refused,
      }),
    );
  },
);
const timed = timedWindow(instance, Number(connections), Number(seconds));
process.once('SIGINT', () => instance.stop());
