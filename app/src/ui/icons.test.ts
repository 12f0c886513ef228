import { readFileSync } from 'node:fs';

import {
  appSources,
  fullGlyphMap,
  iconContextNames,
  unknownIconNames,
  usedIconNames,
} from '../../scripts/make-web-fonts';

const glyphs = fullGlyphMap();
const DRAWS = "import { MaterialCommunityIcons } from '../ui/icons';\n";

test.each([
  ['an icon attribute', `${DRAWS}<MaterialCommunityIcons name="login" size={24} />`, ['login']],
  [
    'both arms of a conditional',
    `${DRAWS}<MaterialCommunityIcons name={isLast ? 'login' : "arrow-left"} />`,
    ['login', 'arrow-left'],
  ],
  ['object keys', 'const tab = { icon: \'cart\', selectedIcon: "home" };', ['cart', 'home']],
  [
    'Paper icon props',
    '<Button icon="send" /><Menu.Item leadingIcon={\'magnify\'} />',
    ['send', 'magnify'],
  ],
  [
    'a style named icon',
    "const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });",
    [],
  ],
  ['an indexed type', "type Props = { icon: HelpEntry['icon'] };", []],
  ['a name prop in a file that draws no icon', '<TextInput name="phone" />', []],
])('the scanner reads %s', (_, source, names) => {
  expect(iconContextNames(source)).toEqual(names);
});

test('every icon name the app writes is a Material Community icon', () => {
  expect(unknownIconNames(glyphs)).toEqual([]);
});

test('the icon subset holds every icon the app and Paper draw', () => {
  const subset = new Set(usedIconNames(glyphs));
  const named = new Set(
    appSources().flatMap((file) => iconContextNames(readFileSync(file, 'utf8'))),
  );
  expect(named.size).toBeGreaterThan(20);
  expect([...named].filter((name) => !subset.has(name))).toEqual([]);
  // Paper's own: checkbox, accordion, snack bar close, search.
  for (const name of [
    'checkbox-marked',
    'checkbox-blank-outline',
    'chevron-down',
    'close',
    'magnify',
  ]) {
    expect(subset.has(name)).toBe(true);
  }
});
