/*
 * Runs the server's SMS sending paths against an HTTP server in this process and checks what the
 * app is told when a message is taken, refused, broken or left waiting. A test sets the fake's
 * mood, posts through the suite, then looks at the server's answer and at what the fake recorded.
 * The fake is shared and keeps its mood and messages from one test to the next, so each test sets
 * the mood it needs. It has to be listening before its URL is read.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { User } from '../src/protocol/types';
import { createUser } from '../src/users/users';
import { userPathSuite } from './testServer';

// The server with a real SMS gateway in front of the phones: a fake one on loopback that takes,
// refuses, breaks or sits on each message as the test tells it.

type Mood = 'take' | 'refuse' | 'fail' | 'garble' | 'hang' | 'hold' | 'down';

interface Delivered {
  authorization: string | undefined;
  type: string | undefined;
  body: { phone: string; template: string; params: { code: string } };
}

/**
 * Each failing answer is wrong in its own way: refuse is a 200 whose JSON says no, fail carries ok
 * true under a 503, and garble is a 200 that does not parse. A sender that looked at the status
 * alone, or at the body alone, would take one of them for a success.
 */
const answers: Record<'take' | 'refuse' | 'fail' | 'garble', [number, string]> = {
  take: [200, '{"ok":true,"id":"m-1"}'],
  refuse: [200, '{"ok":false,"error":"template not approved"}'],
  fail: [503, '{"ok":true}'],
  garble: [200, '<html>ok</html>'],
};

class FakeGateway {
  private mood: Mood = 'take';
  delivered: Delivered[] = [];
  /** Answers held back in "hold", sent by `release`. */
  private held: (() => void)[] = [];
  private holding: (() => void) | undefined;
  private readonly sockets = new Set<Socket>();
  /**
   * 0 lets the system choose a free port at the first listen. The chosen number is kept, so a
   * restart after "down" comes back at the same URL.
   */
  private port = 0;
  private readonly server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    req.on('end', () => {
      // Takes the mood as an argument because a held message is answered as taken, whatever the
      // mood is by then. Only taken messages are recorded, so after a failed send lastCode still
      // finds the one before.
      const answer = (mood: keyof typeof answers) => {
        if (mood === 'take') {
          const body = JSON.parse(text) as Delivered['body'];
          this.delivered.push({ authorization: req.headers.authorization, type: req.headers['content-type'], body });
        }
        const [status, reply] = answers[mood];
        res.writeHead(status, { 'content-type': 'application/json' }).end(reply);
      };
      if (this.mood === 'hang') return;
      if (this.mood === 'hold') {
        this.held.push(() => answer('take'));
        this.holding?.();
      } else answer(this.mood as keyof typeof answers);
    });
  });

  get url(): string {
    return `http://127.0.0.1:${this.port}/v1/sms`;
  }

  async start(): Promise<void> {
    // Registered here and not in listen, which runs again after "down" and would add another
    // listener each time.
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    await this.listen();
  }

  private listen(): Promise<void> {
    return new Promise((resolve) =>
      this.server.listen(this.port, '127.0.0.1', () => {
        this.port = (this.server.address() as AddressInfo).port;
        resolve();
      }),
    );
  }

  private async close(): Promise<void> {
    // server.close calls back only once the open connections have ended, so a request left hanging
    // would keep it waiting if its socket were not destroyed first.
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** "down" stops the fake, so its port refuses connections as a gateway that is not running. */
  async set(mood: Mood): Promise<void> {
    // Both checks compare with the old mood, so the field changes last. Setting "down" twice
    // closes once, and moving between two moods that listen leaves the server running.
    if (mood === 'down' && this.mood !== 'down') await this.close();
    if (mood !== 'down' && this.mood === 'down') await this.listen();
    this.mood = mood;
  }

  /** Resolves once a message is held. */
  heldOne(): Promise<void> {
    // Call this before the request goes out: a message that was held earlier does not resolve it.
    return new Promise((resolve) => (this.holding = resolve));
  }

  release(): void {
    for (const send of this.held.splice(0)) send();
  }

  lastCode(phone: string): string {
    const message = [...this.delivered].reverse().find((m) => m.body.phone === phone);
    assert.ok(message, `a message reached the gateway for ${phone}`);
    return message.body.params.code;
  }

  async stop(): Promise<void> {
    if (this.mood !== 'down') await this.close();
  }
}

const gateway = new FakeGateway();
/**
 * Kept short, since the "hang" case waits it out in full. The "hold" test has to release its
 * message within it too.
 */
const gatewayTimeoutMs = 300;

describe('codes sent through an SMS gateway', () => {
  before(() => gateway.start());
  after(() => gateway.stop());
  // The fake's address is known once it listens, which is before the suite's server starts.
  const settings = {
    smsOutbox: 0,
    smsGatewayKey: 'gw-key-1',
    smsGatewayTemplate: 'SMS_LOGIN_01',
    smsGatewayTimeoutMs: gatewayTimeoutMs,
    // A getter because this object is built while the port is still 0; a plain property would keep
    // a URL with that port.
    get smsGatewayUrl() {
      return gateway.url;
    },
  };
  const suite = userPathSuite(() => new Date(2026, 2, 5, 9, 0), { settings });
  let seq = 0;
  const newPhone = () => `1360000${String((seq += 1)).padStart(4, '0')}`;
  const post = (path: string, params: Record<string, string>) => suite.publicPost(path, params);
  const login = (mobile: string, captcha: string) => post('sms/check', { mobile, event: 'mobilelogin', captcha });

  it('hands the gateway the number, the template and the code with its key, and the code logs in', async () => {
    await gateway.set('take');
    const mobile = newPhone();
    const sent = await post('sms/sendRegisterAndLogin', { mobile });
    assert.deepEqual([sent.code, sent.msg], [1, 'registertrue']);
    const message = gateway.delivered.at(-1);
    assert.deepEqual(message, {
      authorization: 'Bearer gw-key-1',
      type: 'application/json',
      body: { phone: mobile, template: 'SMS_LOGIN_01', params: { code: message?.body.params.code } },
    });
    assert.match(message?.body.params.code ?? '', /^\d{4}$/);
    assert.equal((await login(mobile, gateway.lastCode(mobile))).code, 1);
    // With a gateway the outbox keeps nothing.
    assert.deepEqual(await suite.t.server.store.all('SELECT * FROM sms_outbox'), []);
    const page = await fetch(`${suite.t.server.url}/dev/sms-outbox?tel=${mobile}`);
    assert.equal(page.status, 404);
  });

  const failures: [Mood, string][] = [
    ['refuse', 'a refusal'],
    ['fail', 'an HTTP error'],
    ['garble', 'an answer that is not JSON'],
    ['hang', 'no answer in time'],
    ['down', 'a gateway that is not running'],
  ];
  for (const [mood, name] of failures) {
    it(`answers the network word for ${name}, spends no cap and keeps the code sent before`, async () => {
      await gateway.set('take');
      const mobile = newPhone();
      await post('sms/sendRegisterAndLogin', { mobile });
      const first = gateway.lastCode(mobile);
      // Past the 60-second resend gap, so the next send gets as far as the gateway.
      suite.later(61_000);

      await gateway.set(mood);
      const failed = await post('sms/sendRegisterAndLogin', { mobile });
      assert.deepEqual([failed.code, failed.msg], [0, '404']);
      // Not counted: no resend gap, and the hour has room for all five codes still.
      await gateway.set('take');
      // With the first code these make five in the hour, at 0, 61, 122, 183 and 244 seconds. Had
      // the failed send been counted, the send at i = 0, made at the same clock time, would fall
      // in its gap, and the last one would be a sixth.
      for (let i = 0; i < 4; i += 1) {
        if (i > 0) suite.later(61_000);
        assert.equal((await post('sms/sendRegisterAndLogin', { mobile })).msg, 'registertrue', `send ${i + 2}`);
      }
      assert.notEqual(gateway.lastCode(mobile), undefined);
      // The failed send did not spend the code before it; the sent ones did.
      assert.equal((await login(mobile, first)).code, 0);
      assert.equal((await login(mobile, gateway.lastCode(mobile))).code, 1);
    });
  }

  it('a failed send answers each sending path with its failure', async () => {
    await gateway.set('refuse');
    const user: User = await createUser(suite.t.server.store, { username: newPhone() }, suite.clock);
    const words = (answer: { code: number; msg: string }) => [answer.code, answer.msg];
    assert.deepEqual(words(await post('sms/sendResetPassword', { mobile: String(user.username) })), [0, '404']);
    assert.deepEqual(words(await suite.post('scr/changePhone', user)), [0, '404']);
    // This path answers with success and message instead of code and msg, so its body is compared
    // as a whole.
    const plain = await suite.t.client.postRaw('api/sendCode', JSON.stringify({ tel: newPhone() }));
    assert.deepEqual(plain.body, { success: false, message: '验证码发送失败 请稍后再试' });
  });

  it('answers other requests while the gateway sits on a message', async () => {
    await gateway.set('hold');
    const user = await createUser(suite.t.server.store, { username: `g${(seq += 1)}` }, suite.clock);
    let answered = false;
    const reached = gateway.heldOne();
    const sending = post('sms/sendRegisterAndLogin', { mobile: newPhone() }).finally(() => (answered = true));
    await reached;
    // Written and read in the store while the send waits: no transaction is held across it.
    assert.equal((await suite.post('scr/userDaySign', user)).code, 1);
    assert.equal(answered, false, 'the send is still waiting for the gateway');
    gateway.release();
    assert.equal((await sending).msg, 'registertrue');
  });
});
