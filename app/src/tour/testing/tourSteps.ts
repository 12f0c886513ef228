import { fireEvent, screen, within } from '@testing-library/react-native';

import { waitUntil } from '../../../test/waitUntil';

/** The texts of the tooltip shown now, or null when no step shows. */
export function shownTooltip(): string | null {
  const tooltip = screen.queryByTestId('tour-tooltip');
  if (!tooltip) return null;
  return within(tooltip)
    .getAllByText(/.+/)
    .map((node) => String(node.props.children))
    .join('\n');
}

/**
 * Taps the highlighted control and waits until the tour has moved on: another step's tooltip,
 * or none after the last step.
 */
export async function tapHighlightedAndWait(): Promise<void> {
  const before = shownTooltip();
  fireEvent.press(screen.getByTestId('tour-target'));
  // Polled inside act: the tour's next step measures, scrolls and draws meanwhile.
  await waitUntil(() => shownTooltip() !== before, 'the tour to move on');
}
