/*
 * Renders the message and FAQ sections against an in-memory store server, and checks the pure
 * helpers `moved` and `barChart` directly. The rendered tests type and press, call `settle` so
 * that answers and state updates land, then look at both the screen and the `sent` log. Route
 * handlers close over local variables such as `refuse`, `published` and `stored`, so a test
 * changes the server's behaviour between two presses without rendering again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../app/test/render';
import { consoleClient, type ConsoleSender } from './consoleApi';
import { FaqsSection } from './FaqsSection';
import { MessagesSection } from './MessagesSection';
import { moved } from './order';
import { barChart } from './reportChart';

// Jest hoists this call above the imports, so code that loads AsyncStorage gets the in-memory mock
// instead of a native module that is absent under Jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load lazily
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Applies to each test in the file, in place of Jest's default of five seconds.
jest.setTimeout(30_000);

/**
 * `body` is the parsed JSON, or undefined when the request carried none.
 */
type Sent = { method: string; path: string; body: unknown };

/** A store server of routes answering JSON; every request it took is kept in `sent`. */
function fakeStore(routes: Record<string, (body: unknown) => [number, unknown]>) {
  const sent: Sent[] = [];
  const sender: ConsoleSender = async (request) => {
    const path = request.url.replace(/^https?:\/\/[^/]+/, '');
    const body = request.body === undefined ? undefined : (JSON.parse(request.body) as unknown);
    // Logged before the route is looked up, so refused and unrouted requests count too.
    sent.push({ method: request.method, path, body });
    const route = routes[`${request.method} ${path}`];
    // A request without a route gets an error answer rather than an exception, so the section
    // under test handles it like any other refusal.
    const [status, answer] = route ? route(body) : [404, { status: 'error', message: 'پیدا نشد.' }];
    // An answer of undefined becomes zero bytes, which is what a 204 carries; other answers are
    // serialised, so the section gets a copy and not the test's own objects.
    return {
      status,
      headers: { 'content-type': 'application/json' },
      bytes: new TextEncoder().encode(answer === undefined ? '' : JSON.stringify(answer)),
    };
  };
  return { sent, client: consoleClient('token', { baseUrl: 'http://store.test', sender }) };
}

const settle = () =>
  act(async () => {
    // Each turn lets one more link of a promise chain run, and `act` then applies the state
    // updates. No timers are advanced, and a longer chain would need more turns.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

const message = (id: number, title: string) => ({
  id,
  title,
  subtitle: null,
  body: 'متن',
  icon: null,
  created_at: '2027-01-04T10:00:00.000Z',
});

describe('message form', () => {
  test('refused by its own rule, then by the server, it keeps what was typed; accepted, it clears and the list shows the message', async () => {
    // The routes change this one array in place, so the next GET shows the result of an earlier
    // POST or DELETE.
    const published: unknown[] = [];
    let refuse = true;
    const { sent, client } = fakeStore({
      'GET /store/messages': () => [200, published],
      'DELETE /store/messages/7': () => {
        // Emptied in place because the GET route returns this same array.
        published.length = 0;
        return [204, undefined];
      },
      'POST /store/messages': (body) => {
        if (refuse) return [409, { status: 'error', message: 'سرور این پیام را نپذیرفت.' }];
        // Puts the newest message first and builds it from the posted title, so the row seen later
        // depends on what the form sent.
        published.unshift(message(7, (body as { title: string }).title));
        return [201, published[0]];
      },
    });
    renderWithProviders(<MessagesSection client={client} />, { withNavigation: false });
    await settle();
    expect(screen.getByText('هنوز پیامی منتشر نشده است.')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('متن پیام'), 'تخفیف لبنیات');
    fireEvent.press(screen.getByText('انتشار پیام'));
    await settle();
    expect(screen.getByText('عنوان پیام را وارد کنید.')).toBeTruthy();
    // The form's own check runs before the save, so a missing title costs no request.
    expect(sent.filter((r) => r.method === 'POST')).toHaveLength(0);

    fireEvent.changeText(screen.getByLabelText('عنوان'), 'جشنواره');
    fireEvent.press(screen.getByText('انتشار پیام'));
    await settle();
    expect(screen.getByText('سرور این پیام را نپذیرفت.')).toBeTruthy();
    expect(screen.getByLabelText('عنوان').props.value).toBe('جشنواره');
    expect(screen.getByLabelText('متن پیام').props.value).toBe('تخفیف لبنیات');
    // Optional fields left blank are sent as empty strings. Reading the last request also shows
    // that the refused save was not followed by a reload.
    expect(sent.at(-1)?.body).toEqual({
      title: 'جشنواره',
      subtitle: '',
      body: 'تخفیف لبنیات',
      icon: '',
    });

    refuse = false;
    fireEvent.press(screen.getByText('انتشار پیام'));
    await settle();
    expect(screen.queryByText('سرور این پیام را نپذیرفت.')).toBeNull();
    expect(screen.getByLabelText('عنوان').props.value).toBe('');
    // The title field is blank by now, so this label shows that the new message reached the list.
    expect(screen.getByLabelText('ویرایش پیام جشنواره')).toBeTruthy();

    // A delete asks once more; only the second yes sends it.
    fireEvent.press(screen.getByLabelText('حذف پیام جشنواره'));
    fireEvent.press(screen.getByText('انصراف'));
    fireEvent.press(screen.getByLabelText('حذف پیام جشنواره'));
    expect(sent.filter((r) => r.method === 'DELETE')).toHaveLength(0);
    fireEvent.press(screen.getByText('بله، حذف شود'));
    await settle();
    expect(sent.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
      '/store/messages/7',
    ]);
    // The empty-list text returns only if the screen drops the deleted row.
    expect(screen.getByText('هنوز پیامی منتشر نشده است.')).toBeTruthy();
  });
});

describe('FAQ order', () => {
  // Shared as the starting order and not changed by the routes; the PUT handler builds a new
  // array.
  const faqs = [
    { id: 1, title: 'یک', answer: 'الف', position: 1 },
    { id: 2, title: 'دو', answer: 'ب', position: 2 },
    { id: 3, title: 'سه', answer: 'ج', position: 3 },
  ];

  test('an arrow moves a question and sends the whole order; a refusal shows why and the server’s order returns', async () => {
    let stored = faqs;
    let refuse = false;
    const { sent, client } = fakeStore({
      'GET /store/faqs': () => [200, stored],
      'PUT /store/faqs/order': (body) => {
        if (refuse) return [409, { status: 'error', message: 'فهرست پرسش‌ها تغییر کرده است.' }];
        const ids = (body as { ids: number[] }).ids;
        // Only the array order changes: each item keeps its old `position`, so «یک» still carries
        // 1 after it moves to second place.
        stored = ids.map((id) => faqs.find((f) => f.id === id) as (typeof faqs)[number]);
        return [200, stored];
      },
    });
    renderWithProviders(<FaqsSection client={client} />, { withNavigation: false });
    await settle();
    expect(screen.getAllByTestId('faq-row')).toHaveLength(3);

    fireEvent.press(screen.getByLabelText('پایین بردن «یک»'));
    await settle();
    // Moving the first of [1, 2, 3] down one place sends all three ids, [2, 1, 3], and not just
    // the moved one.
    expect(sent.at(-1)).toEqual({
      method: 'PUT',
      path: '/store/faqs/order',
      body: { ids: [2, 1, 3] },
    });
    expect(screen.getByText('2. یک')).toBeTruthy();
    expect(screen.getByText('«یک» در جایگاه 2 قرار گرفت.')).toBeTruthy();

    refuse = true;
    // The stored order is now [2, 1, 3]. Moving «سه» up would put it second, so finding it third
    // again below shows the move was undone.
    fireEvent.press(screen.getByLabelText('بالا بردن «سه»'));
    await settle();
    expect(screen.getByText('فهرست پرسش‌ها تغییر کرده است.')).toBeTruthy();
    expect(screen.getByText('3. سه')).toBeTruthy();
  });
});

describe('moved', () => {
  // `to` is the index in the finished list: taking `a` out leaves [b, c], and inserting at 2 gives
  // [b, c, a]. The last three rows are an equal pair, a target past the end and a negative start,
  // which leave the list as it was.
  test.each([
    [0, 2, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, ['a', 'b', 'c']],
    [0, 3, ['a', 'b', 'c']],
    [-1, 0, ['a', 'b', 'c']],
  ])('from %i to %i', (from, to, expected) => {
    expect(moved(['a', 'b', 'c'], from, to)).toEqual(expected);
  });
});

describe('barChart', () => {
  test('the tallest bar fills the height, an empty or negative day draws none, and bars stay in their slots', () => {
    const bars = barChart(
      [
        { label: 'a', value: 50 },
        { label: 'b', value: 0 },
        { label: 'c', value: 100 },
        { label: 'd', value: -5 },
      ],
      400,
      100,
    );
    // The largest value, 100, takes the full height of 100, so 50 becomes 50; 0 and -5 give no
    // height.
    expect(bars.map((b) => b.height)).toEqual([50, 0, 100, 0]);
    // `y` runs down from the top, so a bar starts at 100 minus its height and an empty one sits on
    // the baseline at 100.
    expect(bars.map((b) => b.y)).toEqual([50, 100, 0, 100]);
    bars.forEach((bar, index) => {
      // Four bars across 400 give slots of 100. Each bar is 80 wide with 10 on either side, so the
      // second runs from 110 to 190.
      expect(bar.x).toBeGreaterThanOrEqual(index * 100);
      expect(bar.x + bar.width).toBeLessThanOrEqual((index + 1) * 100);
    });
    // With no positive value the maximum is 0, and dividing by it would give NaN instead of 0.
    expect(barChart([{ label: 'a', value: 0 }], 100, 50)[0]?.height).toBe(0);
    expect(barChart([], 100, 50)).toEqual([]);
  });
});
