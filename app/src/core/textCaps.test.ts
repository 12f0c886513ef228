import { capText, capFor, TEXT_CAPS } from './textCaps';

describe('capText', () => {
  test.each([
    ['a text that fits is kept whole', 'سلام دنیا', 20, 'سلام دنیا'],
    ['exactly at the limit is kept whole', 'abcde', 5, 'abcde'],
    [
      'a long text is cut at the last space, with an ellipsis',
      'one two three four',
      12,
      'one two…',
    ],
    ['a word longer than the reach is cut inside it', 'x'.repeat(100), 10, `${'x'.repeat(9)}…`],
    ['spaces before the cut are dropped', 'ab    cdefghij', 8, 'ab…'],
  ])('%s', (_, text, max, expected) => {
    expect(capText(text, max)).toBe(expected);
  });

  test('never splits a surrogate pair', () => {
    const capped = capText('😀'.repeat(50), 10);
    expect(capped.length).toBeLessThanOrEqual(10);
    expect(capped).toBe(`${'😀'.repeat(4)}…`);
  });

  test('a 100,000-character answer becomes at most a body cap, cut between words', () => {
    const words = Array.from({ length: 20_000 }, (_, i) => `واژه${i}`).join(' ');
    const capped = capFor('body', words);
    expect(capped.length).toBeLessThanOrEqual(TEXT_CAPS.body);
    expect(capped.length).toBeGreaterThan(TEXT_CAPS.body - 30);
    expect(capped.endsWith('…')).toBe(true);
    // The cut fell after a whole word of the original.
    expect(words.startsWith(`${capped.slice(0, -1)} `)).toBe(true);
  });
});
