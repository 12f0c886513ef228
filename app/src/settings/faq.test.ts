import { FAQ } from './faq';

describe('FAQ.fromMap', () => {
  test.each([
    ['both texts', { title: 'سوال', answer: 'پاسخ' }, 'سوال', 'پاسخ'],
    ['no answer', { title: 'سوال' }, 'سوال', ''],
    ['null values', { title: null, answer: null }, '', ''],
    ['a numeric title', { title: 42, answer: 3.5 }, '42', '3.5'],
    ['a boolean answer', { title: 't', answer: false }, 't', 'false'],
    ['extra keys', { id: 7, title: 't', answer: 'a', position: 1 }, 't', 'a'],
  ])('%s', (_, map, title, answer) => {
    expect(FAQ.fromMap(map)).toEqual(new FAQ(title, answer));
  });
});

describe('FAQ.fromMapList', () => {
  test('keeps the order of the array', () => {
    expect(FAQ.fromMapList([{ title: 'b' }, { title: 'a' }]).map((faq) => faq.title)).toEqual([
      'b',
      'a',
    ]);
  });

  test.each([
    ['a text', 'x'],
    ['null', null],
    ['an array', [{ title: 't' }]],
    ['a number', 1],
  ])('an element that is %s fails the whole list', (_, element) => {
    expect(() => FAQ.fromMapList([{ title: 'ok' }, element])).toThrow(
      'FAQ entry 1 is not an object',
    );
  });
});

test('a question and an answer of 100,000 characters are capped to a title and a few screens', () => {
  const long = 'پاسخ '.repeat(20_000);
  const faq = FAQ.fromMap({ title: long, answer: long });
  expect(faq.title.length).toBeLessThanOrEqual(160);
  expect(faq.answer.length).toBeLessThanOrEqual(4000);
  expect(faq.answer.length).toBeGreaterThan(3900);
  expect(faq.answer.endsWith('پاسخ…')).toBe(true);
});
