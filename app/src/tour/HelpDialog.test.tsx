import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { AppTextField } from '../ui/AppTextField';
import { HelpButton, HelpFab } from '../ui/HelpButtons';
import { HelpDialog, HelpDialogFrame, type HelpEntry } from './HelpDialog';
import { waitUntil } from '../../test/waitUntil';

const ENTRIES: HelpEntry[] = [
  { icon: 'star', color: '#FFC107', step: { title: 'یک', description: 'اولی' } },
  { icon: 'gift', color: '#E91E63', step: { title: 'دو', description: 'دومی' } },
  // Two entries may share a title; each still gets its own row.
  { icon: 'gift', color: '#E91E63', step: { title: 'دو', description: 'سومی' } },
];

function Screen({ floating }: { floating?: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      {floating ? (
        <HelpFab onPress={() => setOpen(true)} />
      ) : (
        <HelpButton onPress={() => setOpen(true)} />
      )}
      <HelpDialog
        visible={open}
        onDismiss={() => setOpen(false)}
        title="راهنمای آزمایشی"
        entries={ENTRIES}
      />
    </>
  );
}

test.each([
  ['the top-bar button', false],
  ['the floating button', true],
])(
  '%s, named "راهنما", opens the dialog with one row per entry; "متوجه شدم" closes it',
  async (_, floating) => {
    renderWithProviders(<Screen floating={floating} />);
    expect(screen.queryByTestId('help-dialog')).toBeNull();
    // The dialog's opening animation runs inside act.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('راهنما'));
    });
    const dialog = screen.getByTestId('help-dialog');
    expect(within(dialog).getByText('راهنمای آزمایشی')).toBeTruthy();
    expect(
      within(dialog)
        .getAllByTestId('help-entry-title')
        .map((t) => t.props.children),
    ).toEqual(['یک', 'دو', 'دو']);
    expect(within(dialog).getByText('سومی')).toBeTruthy();
    fireEvent.press(within(dialog).getByText('متوجه شدم'));
    await waitUntil(() => screen.queryByTestId('help-dialog') === null, 'the help dialog to close');
  },
);

test('the frame takes any content inside its scroll area, under the title and above the button', () => {
  const onDismiss = jest.fn();
  renderWithProviders(
    <HelpDialogFrame visible onDismiss={onDismiss} title="راهنمای تورنمنت" icon="trophy">
      <Text>عنوان بخش</Text>
      <Text>یک خط توضیح</Text>
    </HelpDialogFrame>,
  );
  const scroll = screen.getByTestId('help-dialog-scroll');
  expect(within(scroll).getByText('عنوان بخش')).toBeTruthy();
  expect(within(scroll).getByText('یک خط توضیح')).toBeTruthy();
  expect(within(scroll).queryByText('راهنمای تورنمنت')).toBeNull();
  expect(within(scroll).queryByText('متوجه شدم')).toBeNull();
  fireEvent.press(screen.getByText('متوجه شدم'));
  expect(onDismiss).toHaveBeenCalledTimes(1);
});

test('the text field passes its props through and is named by its label', () => {
  const onChangeText = jest.fn();
  renderWithProviders(
    <AppTextField label="نام شما" value="علی" onChangeText={onChangeText} testID="field" />,
  );
  const field = screen.getByTestId('field');
  expect(field.props.value).toBe('علی');
  expect(screen.getByLabelText('نام شما')).toBe(field);
  fireEvent.changeText(field, 'سارا');
  expect(onChangeText).toHaveBeenCalledWith('سارا');
});
