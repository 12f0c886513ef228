/*
 * Checks that a new draft covers its whole Jalali month, that typed text becomes the right request
 * body, and that a faulty question is refused with an exact message. Drafts come from `newDraft`,
 * are changed by spreading, and go straight to `draftBody` or `checkDraft`, with no rendering and
 * no requests.
 */
import { checkDraft, draftBody, newDraft } from './tournamentForm';

describe('tournament draft', () => {
  // The rows cover a 31-day month, a 30-day month, and the twelfth month in a leap year (1403, 30
  // days) and a common year (1404, 29 days).
  test.each([
    [1405, 1, 'مسابقه ماهانه فروردین ۱۴۰۵', '1405/01/31'],
    [1405, 7, 'مسابقه ماهانه مهر ۱۴۰۵', '1405/07/30'],
    [1403, 12, 'مسابقه ماهانه اسفند ۱۴۰۳', '1403/12/30'],
    [1404, 12, 'مسابقه ماهانه اسفند ۱۴۰۴', '1404/12/29'],
  ])('%i/%i is titled from its month and spans all its days', (jy, jm, title, end) => {
    const draft = newDraft(jy, jm);
    expect(draft.title).toBe(title);
    expect(draft.starts_on).toBe(`${jy}/${String(jm).padStart(2, '0')}/01`);
    expect(draft.ends_on).toBe(end);
  });

  test('typed amounts in any digits become numbers; a prize without an amount is left out', () => {
    // The first amount mixes Persian digits with the Arabic thousands separator, and the last rank
    // is a Persian 3. The second prize has no amount.
    const draft = {
      ...newDraft(1405, 10),
      prizes: [
        { rank: '1', amount: '۵۰۰٬۰۰۰', prize_type: 'toman' as const },
        { rank: '2', amount: '', prize_type: 'coin' as const },
        { rank: '۳', amount: '10', prize_type: 'coin' as const },
      ],
      questions: [
        {
          text: 'پایتخت ایران؟',
          options: [
            { id: 'a', text: 'تهران' },
            { id: 'b', text: 'شیراز' },
          ],
          correct_option: 'a',
        },
      ],
    };
    expect(draftBody(draft).prizes).toEqual([
      { rank: 1, amount: 500000, prize_type: 'toman' },
      { rank: 3, amount: 10, prize_type: 'coin' },
    ]);
    // Ranks 1 and 3 without a 2 still pass the check.
    expect(checkDraft(draft)).toMatchObject({ ok: true });
  });

  test.each([
    ['a blank question', { text: ' ' }, 'متن سؤال 1 را وارد کنید.'],
    [
      'a blank option',
      {
        options: [
          { id: 'a', text: 'x' },
          { id: 'b', text: '' },
        ],
      },
      'گزینهٔ 2 سؤال 1 را وارد کنید.',
    ],
    ['a removed correct option', { correct_option: 'c' }, 'پاسخ درست سؤال 1 را انتخاب کنید.'],
  ])('%s is refused with the server’s message', (_name, change, message) => {
    const base = newDraft(1405, 10);
    // A valid question with `change` spread last, so the one altered field is what causes the
    // refusal.
    const question = {
      text: 'سؤال',
      options: [
        { id: 'a', text: 'x' },
        { id: 'b', text: 'y' },
      ],
      correct_option: 'a',
      ...change,
    };
    // The three prizes of `base` have no amounts and drop out of the body, which leaves the
    // question as the thing refused. Messages count questions and options from 1.
    expect(checkDraft({ ...base, questions: [question] })).toMatchObject({ ok: false, message });
  });
});
