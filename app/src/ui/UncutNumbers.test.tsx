import React from 'react';
import { Platform } from 'react-native';

import { uncutNumbers } from './UncutNumbers';

/** The runs of text the web build lays out, with the whole ones (numbers) in brackets. */
function runs(text: string): string[] {
  const result = uncutNumbers(text);
  if (typeof result === 'string') return [result];
  return React.Children.toArray(result).map((part) =>
    typeof part === 'string'
      ? part
      : `[${(part as React.ReactElement<{ children: string }>).props.children}]`,
  );
}

describe('numbers in a line an ellipsis may cut', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  test.each([
    ['خرید بالای 100,000 تومان', ['خرید بالای ', '[100,000]', ' تومان']],
    ['۲ برابر امتیاز تا 1404/01/15', ['[۲]', ' برابر امتیاز تا ', '[1404/01/15]']],
    ['بدون عدد', ['بدون عدد']],
    ['12.5٪ تخفیف', ['[12.5]', '٪ تخفیف']],
  ])('%s', (text, expected) => {
    expect(runs(text)).toEqual(expected);
  });

  test('phones get the text as it is', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    expect(uncutNumbers('بالای 100,000')).toBe('بالای 100,000');
  });
});
