/*
 * Records purchases, loads them back and checks the sums, then feeds damaged stored text to the
 * same reader. Records go through getStore, and the tests stay apart by their staff ids and dates.
 */
import { loadShift, readShift, recordInShift, shiftKey, totalsOf } from './shiftLog';
import { getStore } from '../../../app/src/core/store';

const entry = (invoiceNo: string, amount = 100_000) => ({
  invoiceNo,
  amount,
  paid: amount - 10_000,
  pointsEarned: 9,
  pointsRedeemed: 1,
});

test('the day counts each invoice once, per staff member and per day', async () => {
  const day = new Date(2027, 0, 4, 18, 0);
  await recordInShift('2', entry('A'), day);
  await recordInShift('2', entry('A'), day);
  await recordInShift('2', entry('B', 50_000), day);
  await recordInShift('3', entry('C'), day);
  // Five past midnight falls under the key for 5 January, so D stays out; A and B alone give
  // 100,000 + 50,000 = 150,000.
  await recordInShift('2', entry('D'), new Date(2027, 0, 5, 0, 5));
  expect(totalsOf(await loadShift('2', day))).toEqual({
    purchases: 2,
    amount: 150_000,
    paid: 130_000,
    pointsEarned: 18,
    pointsRedeemed: 2,
  });
});

test.each([
  ['not JSON', '{'],
  ['not a list', '{"a":1}'],
])(
  'a stored day that is %s reads as empty, and the next purchase still counts',
  async (_n, text) => {
    const store = await getStore();
    const day = new Date(2027, 1, 1);
    // Both cases use this key; overwriting it clears what the earlier one recorded, so the count
    // below is 1.
    await store.setString(shiftKey('9', '2027-02-01'), text);
    expect(await loadShift('9', day)).toEqual([]);
    await recordInShift('9', entry('X'), day);
    expect(totalsOf(await loadShift('9', day)).purchases).toBe(1);
  },
);

test('unreadable entries are dropped, readable ones kept', () => {
  expect(readShift(JSON.stringify([entry('A'), { invoiceNo: 'B', amount: -1 }, null]))).toEqual([
    entry('A'),
  ]);
});
