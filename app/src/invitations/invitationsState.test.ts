import AsyncStorage from '@react-native-async-storage/async-storage';

import { fakeServer, type FakeRoute } from '../../test/fakeServer';
import { decodeString, encodeString } from '../core/storeCodec';
import { InvitationsState } from './invitationsState';

const PHONE = '09120000000';
const KEY = `invite_stats_${PHONE}`;
const STATS = 'GET /webhook/get-user-invite-stats';
const GOOD = JSON.stringify({
  phone: PHONE,
  total_rewarded_invites: 25,
  total_invited: 28,
  progress: 0.5,
});

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

const stored = async () => {
  const raw = await AsyncStorage.getItem(KEY);
  return raw === null ? null : decodeString(raw);
};

describe('a refused statistics answer keeps the cached copy', () => {
  test.each<[string, FakeRoute]>([
    ['counts of the wrong type', { json: { total_rewarded_invites: 'NaN', total_invited: '28' } }],
    ['a negative count', { json: { total_invited: -3 } }],
    ['a progress that is not a number', { json: [{ progress: 'half' }] }],
    ['a server error', { status: 500, json: { error: 'internal' } }],
    ['no connection', { networkError: true }],
  ])(
    '%s: the fetch fails, nothing is written, and the next visit shows the good figures',
    async (_name, route) => {
      await AsyncStorage.setItem(KEY, encodeString(GOOD));
      fakeServer({ [STATS]: route });
      const state = new InvitationsState(PHONE, () => true);
      await state.refreshData();
      expect(state.getState().inviteStatsRequest.state).toBe('failed');
      expect(await stored()).toBe(GOOD);

      const next = new InvitationsState(PHONE, () => true);
      await next.loadCachedData();
      expect(next.getState().cachedStats).toMatchObject({
        totalRewardedInvites: 25,
        totalInvited: 28,
      });
    },
  );

  test('a 404 still stores and shows zeros: the customer has no statistics yet', async () => {
    await AsyncStorage.setItem(KEY, encodeString(GOOD));
    fakeServer({ [STATS]: { status: 404, json: {} } });
    const state = new InvitationsState(PHONE, () => true);
    await state.refreshData();
    const future = state.getState().inviteStatsRequest;
    expect(future.state === 'done' && future.stats.totalInvited).toBe(0);
    expect(JSON.parse((await stored()) ?? '')).toMatchObject({
      total_invited: 0,
      total_rewarded_invites: 0,
    });
  });
});

test("the stored record stays the screen's cached copy even when the fetch ends first, and the fetch stores the server's text", async () => {
  const older = JSON.stringify({ phone: PHONE, claimed_achievements: 1, total_invited: 12 });
  await AsyncStorage.setItem(KEY, encodeString(older));
  const fresh = JSON.stringify([
    { phone: PHONE, claimed_achievements: 2, total_invited: 20 },
    { ignored: true },
  ]);
  fakeServer({ [STATS]: { text: fresh } });
  // The stored text is read before the fetch writes, and the read ends after the fetch is shown.
  const reads: string[] = [];
  let release: () => void = () => {};
  const gate = new Promise<void>((ok) => (release = ok));
  jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(async (key) => {
    const [entry] = await AsyncStorage.multiGet([key]);
    if (key === KEY) await gate;
    reads.push(key);
    return entry?.[1] ?? null;
  });
  const state = new InvitationsState(PHONE, () => true);
  const reading = state.loadCachedData();
  await state.refreshData();
  release();
  await reading;
  expect(reads).toEqual([KEY]);
  const { cachedStats, latestStats } = state.getState();
  expect(cachedStats).toMatchObject({ claimedAchievements: 1, totalInvited: 12 });
  expect(latestStats).toMatchObject({ claimedAchievements: 2, totalInvited: 20 });
  expect(await stored()).toBe(
    JSON.stringify({ phone: PHONE, claimed_achievements: 2, total_invited: 20 }),
  );
});
