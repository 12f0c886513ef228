import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { VAZIRMATN_WEIGHTS, webFontHead } from '../../scripts/make-web-fonts';
import { FontFamilies, VAZIR_ALIAS } from './fonts';

const html = readFileSync(join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');

test('the page declares exactly the font preloads and rules the font script makes', () => {
  expect(html).toContain(webFontHead());
});

test.each(VAZIRMATN_WEIGHTS)(
  'the %s weight is preloaded once, in the mode the font rule fetches it',
  (weight) => {
    const preloads =
      html.match(
        new RegExp(`<link rel="preload" href="/fonts/Vazirmatn-${weight}\\.woff2"[^>]*>`, 'g'),
      ) ?? [];
    expect(preloads).toHaveLength(1);
    expect(preloads[0]).toContain('as="font"');
    expect(preloads[0]).toContain('crossorigin');
  },
);

test.each([...Object.values(FontFamilies), VAZIR_ALIAS, `${VAZIR_ALIAS}-Bold`])(
  'the family %s is declared once, from a WOFF2 subset, swapping in when loaded',
  (family) => {
    const rules =
      html.match(new RegExp(`@font-face \\{ font-family: '${family}';[^}]*\\}`, 'g')) ?? [];
    expect(rules).toHaveLength(1);
    const rule = rules[0] ?? '';
    expect(rule).toMatch(
      /src: url\('\/fonts\/Vazirmatn-(\w+)\.woff2'\) format\('woff2'\); font-display: swap;/,
    );
    expect(VAZIRMATN_WEIGHTS).toContain(rule.match(/Vazirmatn-(\w+)\.woff2/)?.[1]);
  },
);
