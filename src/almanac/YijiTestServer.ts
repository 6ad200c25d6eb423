import { HttpClient, HttpError, type RawAnswer } from '../net/HttpClient';
import { okEnvelope } from '../net/okEnvelope';
import type { JsonMap } from '../store/Json';

// Test-only: stands in for the server at the HTTP seam, so the real ApiClient signs, sends
// text values and decrypts as it does against the reference server.

export interface SentRequest {
  path: string;
  body: Record<string, unknown>;
}

interface Pending {
  resolve: (answer: RawAnswer) => void;
  reject: (error: unknown) => void;
}


export function yijiDay(y: number, m: number, d: number, extra: JsonMap = {}): JsonMap {
  return {
    y,
    m,
    d,
    w: '五',
    ludate: '正月廿一',
    wend: false,
    rang: '当天',
    gan: '甲辰年 丙寅月 己亥日',
    xian: '龙',
    zhi: '司命',
    shi: '满',
    xiu: '星',
    show: true,
    ...extra,
  };
}

export function yijiAnswer(days: JsonMap[], suo = '共查181天'): JsonMap {
  return { startyin: { mm: '正', dd: '廿一' }, endyin: { mm: '七', dd: '廿五' }, data: days, suo };
}

/** Every request waits until the test answers it, in the order they were sent. */
export function fakeServer() {
  const sent: SentRequest[] = [];
  const waiting: Pending[] = [];
  const spy = jest.spyOn(HttpClient.prototype, 'request').mockImplementation((_method, path, body) => {
    sent.push({ path, body: body as Record<string, unknown> });
    return new Promise<RawAnswer>((resolve, reject) => waiting.push({ resolve, reject }));
  });
  return {
    sent,
    get waiting(): number {
      return waiting.length;
    },
    /** Answers the oldest waiting request with this envelope. */
    answer(envelope: JsonMap): void {
      const next = waiting.shift();
      if (!next) throw new Error('no request is waiting');
      next.resolve({ status: 200, data: envelope });
    },
    /** Answers the request at this position among those still waiting. */
    answerAt(position: number, envelope: JsonMap): void {
      const [next] = waiting.splice(position, 1);
      next.resolve({ status: 200, data: envelope });
    },
    /** The oldest waiting request times out. */
    fail(): void {
      waiting.shift()?.reject(new HttpError('timeout'));
    },
    restore(): void {
      spy.mockRestore();
    },
  };
}

export { okEnvelope };
