import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { loginRefused, tooManyTries } from '../src/account/passwordLogin';
import { allPaths } from '../src/app/paths';
import type { HandlerTable } from '../src/protocol/types';
import { createUser } from '../src/users/users';
import { userPathSuite } from './testServer';

// Behind a reverse proxy every client arrives from the proxy's address: the limits must count
// the client the proxy names, and no one else may name a client.

const paths: HandlerTable = {
  ...allPaths,
  'pub/whoAmI': (_params, ctx) => ({ code: 1, msg: '', data: { ip: ctx.ip } }),
};
const ownKey = { numberHashSecret: 'this-server-own-key-1' };

function forwarded(chain: string | undefined): Record<string, string> {
  return chain === undefined ? {} : { 'x-forwarded-for': chain };
}

describe('the client a request counts for', () => {
  const cases: [proxies: string[], chain: string | undefined, client: string][] = [
    [[], '203.0.113.5', '127.0.0.1'],
    // Only a listed proxy is believed: anyone else could name any address.
    [['10.9.9.9'], '203.0.113.5', '127.0.0.1'],
    [['127.0.0.1'], undefined, '127.0.0.1'],
    [['127.0.0.1'], '203.0.113.5', '203.0.113.5'],
    // The proxy appends the address it saw: what the client itself sent before it is not believed.
    [['127.0.0.1'], '198.51.100.1, 203.0.113.5', '203.0.113.5'],
    [['127.0.0.0/8', '10.0.0.0/8'], '198.51.100.1, 203.0.113.5, 10.1.2.3', '203.0.113.5'],
    [['127.0.0.1'], '2001:db8:1::7', '2001:db8:1::7'],
  ];
  for (const proxies of new Set(cases.map(([p]) => JSON.stringify(p)))) {
    describe(`trusting ${proxies}`, () => {
      const suite = userPathSuite(undefined, { paths, settings: { ...ownKey, trustProxy: JSON.parse(proxies) } });
      for (const [, chain, client] of cases.filter(([p]) => JSON.stringify(p) === proxies)) {
        it(`X-Forwarded-For ${chain ?? '(none)'} counts for ${client}`, async () => {
          const reply = await suite.t.client.post(
            'pub/whoAmI',
            {},
            { ts: suite.clock.getTime(), headers: forwarded(chain) },
          );
          assert.deepEqual(suite.t.client.open(reply.body, suite.clock), { ip: client });
        });
      }
    });
  }
});

describe('the per-address caps behind a proxy', () => {
  const suite = userPathSuite(undefined, {
    settings: { ...ownKey, trustProxy: ['127.0.0.1'], smsAddressCodesPerHour: 3 },
  });
  let seq = 0;
  const newPhone = () => `1340000${String((seq += 1)).padStart(4, '0')}`;
  const as = (client: string, path: string, params: Record<string, string>) =>
    suite.t.client.post(path, params, { ts: suite.clock.getTime(), headers: forwarded(client) });

  it('count each forwarded client on its own, not the proxy as one client', async () => {
    const sends = async (client: string, n: number) => {
      const words: string[] = [];
      for (let i = 0; i < n; i += 1)
        words.push((await as(client, 'sms/sendRegisterAndLogin', { mobile: newPhone() })).body.msg);
      return words;
    };
    assert.deepEqual(await sends('203.0.113.5', 4), ['registertrue', 'registertrue', 'registertrue', 'fast']);
    assert.deepEqual(await sends('198.51.100.7', 1), ['registertrue']);
  });

  it('lock the failed logins of one IPv6 /64 together, and only it', async () => {
    const user = await createUser(suite.t.server.store, { username: newPhone(), password: 'right-one' });
    // Twenty wrong tries, each for another number and from another address of one /64.
    for (let i = 1; i <= 20; i += 1) {
      const answer = await as(`2001:db8:1::${i.toString(16)}`, 'scr/passLogin', {
        username: newPhone(),
        password: 'x',
      });
      assert.equal(answer.body.msg, loginRefused, `try ${i}`);
    }
    const sameNet = await as('2001:db8:1::ffff', 'scr/passLogin', {
      username: String(user.username),
      password: 'right-one',
    });
    assert.equal(sameNet.body.msg, tooManyTries);
    const otherNet = await as('2001:db8:2::1', 'scr/passLogin', {
      username: String(user.username),
      password: 'right-one',
    });
    assert.equal(otherNet.body.code, 1);
  });
});
