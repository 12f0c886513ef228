import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getStore } from '../core/store';
import { StoreKeys } from '../core/storeKeys';
import { fakeServer } from '../../test/fakeServer';
import { renderStack } from '../../test/testStack';

const PHONE = '09120000000';
const earn = {
  id: 9,
  kind: 'earn',
  points: 25,
  invoice_no: 'F-77',
  created_at: '2027-01-04T18:30:00',
};
const redeem = { ...earn, id: 10, kind: 'redeem', points: -5 };

beforeEach(() => AsyncStorage.clear());

function open() {
  return renderStack({
    index: 0,
    routes: [{ name: 'PointsHistory', params: { phone: PHONE } }],
  });
}

test('the rows show kind, signed points and time; a purchase row opens its invoice', async () => {
  fakeServer({
    'GET /webhook/points-history': { json: [redeem, earn] },
    'GET /webhook/get-invoice-detail': { json: [] },
    'GET /webhook/get-invoices': {
      json: [{ InvoiceID: 'F-77', Mobile: PHONE, Cashier: 'علی', Date: '1405/10/14' }],
    },
  });
  const { routeNames } = open();
  expect(await screen.findByText('استفاده')).toBeTruthy();
  expect(screen.getByText('خرید')).toBeTruthy();
  expect(screen.getAllByText('1405/10/14 18:30')).toHaveLength(2);
  fireEvent.press(screen.getByTestId('points-row-9'));
  await waitFor(() => expect(routeNames()).toEqual(['PointsHistory', 'InvoiceDetail']));
});

test('a failed request with nothing stored is an error, never "no history"', async () => {
  fakeServer({ 'GET /webhook/points-history': { status: 500, json: {} } });
  open();
  expect(await screen.findByTestId('empty-state')).toBeTruthy();
  expect(screen.queryByText(/هنوز امتیازی/)).toBeNull();
});

test('a failed request keeps the stored rows on screen', async () => {
  const store = await getStore();
  await store.setString(StoreKeys.cachedPointsHistory(PHONE), JSON.stringify([earn]));
  fakeServer({ 'GET /webhook/points-history': { networkError: true } });
  open();
  expect(await screen.findByText('خرید')).toBeTruthy();
  expect(screen.queryByTestId('empty-state')).toBeNull();
});

test('an empty history says so', async () => {
  fakeServer({ 'GET /webhook/points-history': { json: [] } });
  open();
  expect(await screen.findByText(/هنوز امتیازی/)).toBeTruthy();
});
