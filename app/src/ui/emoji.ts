/** An emoji with its variation selector and any joined emoji (👨‍👩‍👧 is one). */
const EMOJI = /\p{Extended_Pictographic}\uFE0F?(?:\u200D\p{Extended_Pictographic}\uFE0F?)*/gu;

/** Whether `text` holds an emoji. */
export function hasEmoji(text: string): boolean {
  EMOJI.lastIndex = 0;
  return EMOJI.test(text);
}

/** The text as it should be read aloud: its emoji, which only decorate, left out. */
export function spokenText(text: string): string {
  return text
    .replace(EMOJI, '')
    .replace(/\s{2,}/g, ' ')
    .trim();
}

/** `text` cut into runs of plain text and of emoji, in order. */
export function emojiRuns(text: string): { text: string; emoji: boolean }[] {
  const runs: { text: string; emoji: boolean }[] = [];
  let at = 0;
  for (const match of text.matchAll(EMOJI)) {
    if (match.index > at) runs.push({ text: text.slice(at, match.index), emoji: false });
    runs.push({ text: match[0], emoji: true });
    at = match.index + match[0].length;
  }
  if (at < text.length) runs.push({ text: text.slice(at), emoji: false });
  return runs;
}
