import {
  getOptionColor,
  levelStyle,
  nextButton,
  questionOptions,
  TILE_NEUTRAL as N,
  TILE_RIGHT as G,
  TILE_WRONG as R,
  timerColor,
} from './quizModel';

const question = (correctOption?: string) => ({
  Id: 1,
  options: [],
  ...(correctOption ? { correctOption } : {}),
});

describe('getOptionColor', () => {
  const colors = (state: Parameters<typeof getOptionColor>[0]) =>
    ['a', 'b', 'c'].map((id) => getOptionColor(state, id));

  test.each([
    [
      'nothing chosen yet',
      { selectedOption: null, timeUp: false, correctOption: null, q: question('a') },
      [N, N, N],
    ],
    [
      'chosen, verdict on its way',
      { selectedOption: 'a', timeUp: false, correctOption: null, q: question() },
      [R, N, N],
    ],
    [
      'right choice',
      { selectedOption: 'a', timeUp: false, correctOption: 'a', q: question() },
      [G, N, N],
    ],
    [
      'wrong choice',
      { selectedOption: 'b', timeUp: false, correctOption: 'a', q: question() },
      [G, R, N],
    ],
    [
      'the question names the right one',
      { selectedOption: 'b', timeUp: false, correctOption: null, q: question('c') },
      [N, R, G],
    ],
    [
      'time up before the verdict',
      { selectedOption: null, timeUp: true, correctOption: null, q: question() },
      [N, N, N],
    ],
    [
      'time up with the verdict',
      { selectedOption: null, timeUp: true, correctOption: 'b', q: question() },
      [N, G, N],
    ],
  ])('%s', (_name, { q, ...rest }, expected) => {
    expect(colors({ ...rest, currentQuestion: q })).toEqual(expected);
  });
});

describe('next button', () => {
  test.each([
    [{ timeUp: true, gamesPlayed: 29, message: '' }, 'وقت تموم شد!'],
    [{ timeUp: false, gamesPlayed: 29, message: '' }, 'پایان'],
    [{ timeUp: false, gamesPlayed: 3, message: 'سوالی یافت نشد.' }, 'پایان'],
    [{ timeUp: false, gamesPlayed: 28, message: '' }, 'بعدی'],
  ])('%j reads %s', (state, label) => {
    expect(nextButton(state).label).toBe(label);
  });
});

describe('level styles', () => {
  test.each([
    [0, '#9E9E9E', 'new-box', '#00E676'],
    [1, '#9E9E9E', 'new-box', '#00E676'],
    [3, '#69F0AE', 'rocket-launch', '#4CAF50'],
    [5, '#448AFF', 'check-decagram', '#2196F3'],
    [7, '#FFAB40', 'star', '#FF9800'],
    [9, '#FF6E40', 'lightning-bolt', '#FF5722'],
    [10, '#E040FB', 'creation', '#9C27B0'],
    [42, '#E040FB', 'creation', '#9C27B0'],
  ])('level %i', (level, accent, icon, bar) => {
    expect(levelStyle(level)).toEqual({ accent, icon, bar });
  });

  test.each([
    [5, G],
    [3, G],
    [2, R],
    [0, R],
  ])('the ring with %i seconds left', (left, color) => {
    expect(timerColor(left)).toBe(color);
  });
});

describe('questionOptions', () => {
  test.each([
    [null, null],
    [{}, null],
    [{ options: null }, null],
    [{ options: [] }, null],
    [{ options: [{ id: 'a' }] }, null],
    [{ options: [{ id: 1, text: 'x' }] }, null],
    [{ options: [{ id: 'a', text: 'x', extra: 1 }] }, [{ id: 'a', text: 'x' }]],
    [
      {
        options: [
          { id: 'a', text: 'x' },
          { id: 'a', text: 'y' },
        ],
      },
      null,
    ],
    [
      { options: ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => ({ id, text: id })) },
      ['a', 'b', 'c', 'd'].map((id) => ({ id, text: id })),
    ],
    // what lies past the four shown options does not matter
    [
      { options: [...'abcd'].map((id) => ({ id, text: id })).concat([{ id: 5 } as never]) },
      [...'abcd'].map((id) => ({ id, text: id })),
    ],
  ])('%j', (q, expected) => {
    expect(questionOptions(q as Record<string, unknown> | null)).toEqual(expected);
  });
});
