import AsyncStorage from '@react-native-async-storage/async-storage';
import { HttpClient, HttpError, type RawAnswer } from '../net/HttpClient';
import { okEnvelope } from '../net/okEnvelope';
import { Prefs } from '../store/Prefs';
import type { JsonMap, JsonValue } from '../store/Json';
import { UserInfoStore } from '../store/UserInfoStore';

// Test-only: the user paths at the HTTP seam, so the real ApiClient signs, sends and decrypts.

export type Reply = JsonMap | 'timeout';

export interface PathServer {
  /** Every request in the order sent: path and body. */
  sent: { path: string; body: Record<string, unknown> }[];
  paths(): string[];
  /** The answer of a path from now on. */
  on(path: string, reply: Reply | (() => Reply)): void;
}

export function pathServer(): PathServer {
  const sent: PathServer['sent'] = [];
  const replies = new Map<string, Reply | (() => Reply)>();
  jest.spyOn(HttpClient.prototype, 'request').mockImplementation((_method, path, body) => {
    sent.push({ path, body: (body ?? {}) as Record<string, unknown> });
    const found = replies.get(path);
    const reply = typeof found === 'function' ? found() : found;
    if (reply === undefined || reply === 'timeout') return Promise.reject(new HttpError('timeout'));
    return Promise.resolve<RawAnswer>({ status: 200, data: reply });
  });
  return {
    sent,
    paths: () => sent.map((entry) => entry.path),
    on: (path, reply) => replies.set(path, reply),
  };
}

/** A success answer with its own "msg" ("true", "登录成功"). */
export function answer(data: JsonValue, msg = 'true'): JsonMap {
  return { ...okEnvelope(data), msg };
}

export const loggedInUser: JsonMap = {
  username: 'lan',
  nickname: '澜禾',
  token: 'tok',
  out_salt: 'salt',
  score: 30,
  isshared: 0,
  avatar: 'https://img.test/a.png',
};

/** Fresh storage, logged out or with the given user map saved. */
export async function freshStore(user?: JsonMap): Promise<void> {
  await UserInfoStore.logout();
  await AsyncStorage.clear();
  await Prefs.testing.restart();
  if (user) await UserInfoStore.save(user);
}
