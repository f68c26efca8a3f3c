import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { INTRO_FLAG_KEY, SESSION_KEY, readKey, removeKey, writeKey } from '../localStore';
import {
  introSeen,
  markIntroSeen,
  readSession,
  removeSession,
  writeSession,
  type SessionRecord,
} from '../session';

const keystore = jest.requireMock<{ __reset(): void; __peek(key: string): string | undefined }>(
  'expo-secure-store',
);

const ANN: SessionRecord = {
  token: 'tok-1',
  email: 'Ann@Example.org',
  name: 'Ann',
  user_id: 42,
  donor_reference: 'D-17',
  avatar: 'uploads/ann.png',
};
const BOB: SessionRecord = { ...ANN, token: 'tok-2', name: 'Bob', user_id: '7', donor_reference: 9 };

beforeEach(async () => {
  // Let a slowed operation of an earlier test land before the slate is wiped.
  await new Promise((resolve) => setTimeout(resolve, 0));
  keystore.__reset();
  await AsyncStorage.clear();
});
afterEach(() => jest.restoreAllMocks());

type AsyncFn = (...args: never[]) => Promise<unknown>;

/**
 * Makes the next call of a backend operation finish only after a timer turn, so that anything
 * issued after it and not kept in order would overtake it.
 */
function slowNext<T extends object>(module: T, name: keyof T): void {
  const mock = jest.spyOn(module, name as never) as unknown as jest.Mock;
  const real = mock.getMockImplementation() as AsyncFn;
  mock.mockImplementationOnce(async (...args: never[]) => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    return real(...args);
  });
}

describe('operations take effect in the order issued', () => {
  it.each([
    {
      rule: 'a session write not awaited is seen by the next read',
      seed: () => undefined,
      slow: () => slowNext(SecureStore, 'setItemAsync'),
      act: () => writeSession(ANN),
      read: readSession,
      expected: ANN,
    },
    {
      rule: 'a new sign-in replaces the whole record',
      seed: () => writeSession(BOB),
      slow: () => slowNext(SecureStore, 'setItemAsync'),
      act: () => writeSession(ANN),
      read: readSession,
      expected: ANN,
    },
    {
      rule: 'a session removal not awaited is seen by the next read',
      seed: () => writeSession(ANN),
      slow: () => slowNext(SecureStore, 'deleteItemAsync'),
      act: removeSession,
      read: readSession,
      expected: null,
    },
    {
      rule: 'an intro flag write not awaited is seen by the next read',
      seed: () => undefined,
      slow: () => slowNext(AsyncStorage, 'setItem'),
      act: markIntroSeen,
      read: introSeen,
      expected: true,
    },
    {
      rule: 'an intro flag removal not awaited is seen by the next read',
      seed: markIntroSeen,
      slow: () => slowNext(AsyncStorage, 'removeItem'),
      act: () => removeKey(INTRO_FLAG_KEY),
      read: introSeen,
      expected: false,
    },
  ])('$rule', async ({ seed, slow, act, read, expected }) => {
    seed();
    slow();
    act();
    expect(await read()).toEqual(expected);
  });

  it.each([
    {
      rule: 'a session write, then an intro flag read',
      seed: () => undefined,
      slow: () => slowNext(SecureStore, 'setItemAsync'),
      act: () => writeSession(ANN),
      readOther: introSeen,
      applied: () => keystore.__peek(SESSION_KEY) !== undefined,
    },
    {
      rule: 'a session removal, then an intro flag read',
      seed: () => writeSession(ANN),
      slow: () => slowNext(SecureStore, 'deleteItemAsync'),
      act: removeSession,
      readOther: introSeen,
      applied: () => keystore.__peek(SESSION_KEY) === undefined,
    },
    {
      rule: 'an intro flag write, then a session read',
      seed: () => undefined,
      slow: () => slowNext(AsyncStorage, 'setItem'),
      act: markIntroSeen,
      readOther: readSession,
      applied: () =>
        jest.requireMock('@react-native-async-storage/async-storage').__INTERNAL_MOCK_STORAGE__[
          INTRO_FLAG_KEY
        ] === '1',
    },
  ])('across the two keys: $rule finds it applied', async ({ seed, slow, act, readOther, applied }) => {
    seed();
    slow();
    act();
    // Checked the moment the read answers, before anything else can run.
    expect(await readOther().then(() => applied())).toBe(true);
  });

  it('interleaved writes, removals and reads each see what came before them', async () => {
    slowNext(SecureStore, 'setItemAsync');
    writeSession(ANN);
    const first = readSession();
    writeSession(BOB);
    const second = readSession();
    removeSession();
    const third = readSession();
    markIntroSeen();
    const flag = introSeen();
    expect(await Promise.all([first, second, third, flag])).toEqual([ANN, BOB, null, true]);
  });
});

describe('a backend that fails', () => {
  const keystoreLocked = new Error('keystore locked');

  it.each([
    [
      'a session read that rejects',
      () => jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValueOnce(keystoreLocked),
    ],
    [
      'a session read that throws at once',
      () =>
        jest.spyOn(SecureStore, 'getItemAsync').mockImplementationOnce(() => {
          throw keystoreLocked;
        }),
    ],
  ])('%s reads as signed out and blocks nothing after it', async (_rule, fail) => {
    writeSession(ANN);
    fail();
    expect(await readSession()).toBeNull();
    expect(await readSession()).toEqual(ANN);
  });

  it('a session write that rejects is lost; the next read is signed out and later writes work', async () => {
    jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValueOnce(keystoreLocked);
    writeSession(ANN);
    expect(await readSession()).toBeNull();
    writeSession(BOB);
    expect(await readSession()).toEqual(BOB);
  });

  it('a removal that rejects leaves the record; a later removal works', async () => {
    writeSession(ANN);
    jest.spyOn(SecureStore, 'deleteItemAsync').mockRejectedValueOnce(keystoreLocked);
    removeSession();
    expect(await readSession()).toEqual(ANN);
    removeSession();
    expect(await readSession()).toBeNull();
  });

  it('an intro flag read that rejects shows the slides; the session key is unaffected', async () => {
    markIntroSeen();
    writeSession(ANN);
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk full'));
    expect(await introSeen()).toBe(false);
    expect(await readSession()).toEqual(ANN);
    expect(await introSeen()).toBe(true);
  });

  it('a rejected write does not hold back operations issued behind it', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    markIntroSeen();
    writeSession(ANN);
    expect(await Promise.all([readSession(), introSeen()])).toEqual([ANN, false]);
  });
});

describe('the stored session', () => {
  it('is kept in the keystore, not in plain storage, with its six fields in order', async () => {
    writeSession({ ...ANN, avatar: null });
    expect(await readSession()).toEqual({ ...ANN, avatar: null });
    expect(keystore.__peek(SESSION_KEY)).toBe(
      '{"token":"tok-1","email":"Ann@Example.org","name":"Ann","user_id":42,"donor_reference":"D-17","avatar":null}',
    );
    expect(await AsyncStorage.getItem(SESSION_KEY)).toBeNull();
  });

  it('the intro flag is the text "1"', async () => {
    markIntroSeen();
    expect(await readKey(INTRO_FLAG_KEY)).toBe('1');
  });

  it.each([
    ['text that is not JSON', 'not json'],
    ['empty text', ''],
    ['a JSON text', '"tok-1"'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
    ['JSON true', 'true'],
    ['a JSON array', '[{"token":"tok-1"}]'],
    ['JSON cut short', '{"token":"tok-1"'],
  ])('%s under the session key reads as no session', async (_kind, stored) => {
    writeKey(SESSION_KEY, stored);
    expect(await readSession()).toBeNull();
  });
});
