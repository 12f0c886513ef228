import { isPhoneValid } from './phoneRule';

describe('isPhoneValid', () => {
  test.each([
    ['09120000000', true],
    ['  09120000000  ', true],
    ['\t09120000000\n', true],
    ['0912abcdefg', true],
    ['09abcdefghi', true],
    ['9120000000', false],
    ['08120000000', false],
    ['091200000000', false],
    ['0912000000', false],
    ['0912 000000', true],
    ['', false],
    ['           ', false],
    ['۰۹۱۲۰۰۰۰۰۰۰', false],
  ])('%j → %s', (text, valid) => {
    expect(isPhoneValid(text)).toBe(valid);
  });
});
