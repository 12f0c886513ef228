import { emojiRuns, hasEmoji, spokenText } from './emoji';

describe('decorative emoji', () => {
  test.each([
    ['🎉 دوستان خود را دعوت کنید!', 'دوستان خود را دعوت کنید!'],
    ['📊 وضعیت شما', 'وضعیت شما'],
    ['جوایز 🎁', 'جوایز'],
    ['⭐️ امتیاز ۱۲', 'امتیاز ۱۲'],
    ['👨‍👩‍👧 خانواده', 'خانواده'],
    ['بدون شکلک 1,350,000 ریال', 'بدون شکلک 1,350,000 ریال'],
    ['#1 و 3*2', '#1 و 3*2'],
  ])('%s is read as %s', (text, spoken) => {
    expect(spokenText(text)).toBe(spoken);
  });

  test('the runs put every character back in order and mark only the emoji', () => {
    const text = '🏆 رتبه 2 از 👨‍👩‍👧 ۱۰';
    const runs = emojiRuns(text);
    expect(runs.map((r) => r.text).join('')).toBe(text);
    expect(runs.filter((r) => r.emoji).map((r) => r.text)).toEqual(['🏆', '👨‍👩‍👧']);
    expect(hasEmoji(text)).toBe(true);
    expect(hasEmoji('3 فاکتور')).toBe(false);
  });
});
