import { fireEvent, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, type ViewStyle } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { AppButton, type AppButtonProps } from './AppButton';

type Side = 'left' | 'right';
type Element = ReturnType<typeof screen.getByTestId>;

/** The style of the row holding `element`: its nearest ancestor that lays children out in a row. */
function rowStyle(element: Element): ViewStyle {
  for (let node = element.parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as ViewStyle | undefined;
    if (style?.flexDirection !== undefined) return style;
  }
  throw new Error('no row around the element');
}

/** Which physical side of the row the icon sits on, and its margin towards the button's edge. */
function iconPlacement(testID: string): { side: Side; outerMargin: number } {
  const container = screen.getByTestId(`${testID}-icon-container`);
  const icon = StyleSheet.flatten(container.props.style) as ViewStyle;
  const content = rowStyle(container);
  const direction = content.direction ?? (Platform.OS === 'web' ? 'rtl' : 'ltr');
  const reversed = content.flexDirection === 'row-reverse';
  // The icon is the row's first child: it starts the row on the side the row begins.
  const side: Side = (direction === 'ltr') !== reversed ? 'left' : 'right';
  const outerMargin = Number(side === 'left' ? icon.marginLeft : icon.marginRight);
  return { side, outerMargin };
}

function renderButton(props: Partial<AppButtonProps>) {
  const onPress = jest.fn();
  renderWithProviders(
    <AppButton testID="b" icon="refresh" onPress={onPress} {...props}>
      تلاش مجدد
    </AppButton>,
  );
  return onPress;
}

describe('on the web, where the page runs right to left', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  test.each<[string, Partial<AppButtonProps>, Side]>([
    ['an outlined button puts its icon before the label', { mode: 'outlined' }, 'right'],
    ['a contained button puts its icon before the label', { mode: 'contained' }, 'right'],
    ['a text button puts its icon before the label', { mode: 'text' }, 'right'],
    [
      'a compact button puts its icon before the label',
      { mode: 'contained', compact: true },
      'right',
    ],
    [
      'an icon asked after the label stays after it',
      { mode: 'contained', contentStyle: { flexDirection: 'row-reverse' } },
      'left',
    ],
  ])('%s, with room between it and the edge', (_, props, side) => {
    renderButton(props);
    const placement = iconPlacement('b');
    expect(placement.side).toBe(side);
    expect(placement.outerMargin).toBeGreaterThanOrEqual(0);
  });

  test('other content styles still reach the row, and a press still goes through', () => {
    const onPress = renderButton({ contentStyle: { height: 50 } });
    const content = rowStyle(screen.getByTestId('b-icon-container'));
    expect(content.height).toBe(50);
    fireEvent.press(screen.getByText('تلاش مجدد'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a button without an icon keeps its content style as given', () => {
    renderWithProviders(
      <AppButton testID="plain" contentStyle={{ height: 40 }}>
        بعدی
      </AppButton>,
    );
    const content = rowStyle(screen.getByText('بعدی'));
    expect(content).toMatchObject({ height: 40, flexDirection: 'row' });
    expect(content.direction).toBeUndefined();
  });
});

test('on Android and iOS the row is left to Paper, which the platform mirrors itself', () => {
  renderButton({ mode: 'outlined', contentStyle: { height: 50 } });
  const content = rowStyle(screen.getByTestId('b-icon-container'));
  expect(content).toMatchObject({ height: 50, flexDirection: 'row' });
  expect(content.direction).toBeUndefined();
});
