import type { Locator, Page } from 'playwright-core';

/** Roles a user operates: each needs a name to be found and understood. */
const CONTROL_ROLES = [
  'button',
  'link',
  'tab',
  'switch',
  'checkbox',
  'radio',
  'menuitem',
  'menuitemradio',
  'textbox',
  'combobox',
  'slider',
  'spinbutton',
  'img',
  'progressbar',
  'timer',
  'dialog',
];

export interface TreeFacts {
  title: string;
  /** The headings of the screen, in reading order, with their level. */
  headings: { level: number; name: string }[];
  /** Lines of the tree that show a control or picture without a name. */
  unnamed: string[];
  /** The tree as Chromium exposes it (Playwright's aria snapshot). */
  tree: string;
}

const HEADING = /^\s*- heading "(.*)" \[level=(\d)\]/;
const UNNAMED = new RegExp(`^\\s*- (${CONTROL_ROLES.join('|')})(?: \\[[^\\]]*\\])*:?$`);

/** What assistive technology is told about `scope` (the page's body unless given). */
export async function treeFacts(page: Page, scope?: Locator): Promise<TreeFacts> {
  const tree = await (scope ?? page.locator('body')).ariaSnapshot();
  const lines = tree.split('\n');
  const headings = lines
    .map((line) => HEADING.exec(line))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ name: m[1]!, level: Number(m[2]) }));
  return {
    title: await page.title(),
    headings,
    unnamed: lines.filter((line) => UNNAMED.test(line)),
    tree,
  };
}

/** The page title every screen has: its own Persian name, a dash, the club's name. */
const PERSIAN_TITLE = /^[\u0600-\u06FF\u200c ]+ — کالورا$/;

/**
 * The problems of a screen's tree: a title that is not the screen's Persian one, no heading at
 * the top or more than one top-level heading, and controls or pictures without a name.
 */
export function screenProblems(facts: TreeFacts, expectTitle?: string): string[] {
  const problems: string[] = [];
  if (!PERSIAN_TITLE.test(facts.title)) problems.push(`title "${facts.title}" is not Persian`);
  if (expectTitle && facts.title !== `${expectTitle} — کالورا`)
    problems.push(`title "${facts.title}", expected "${expectTitle} — کالورا"`);
  const top = facts.headings[0];
  if (!top) problems.push('no heading');
  else if (top.level !== 1) problems.push(`the first heading "${top.name}" is level ${top.level}`);
  const ones = facts.headings.filter((h) => h.level === 1);
  if (ones.length > 1)
    problems.push(`${ones.length} top-level headings: ${ones.map((h) => h.name).join(' | ')}`);
  for (const line of facts.unnamed) problems.push(`unnamed: ${line.trim()}`);
  return problems;
}
