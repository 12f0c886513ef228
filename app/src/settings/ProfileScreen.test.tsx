import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Image, Pressable, Text } from 'react-native';

import * as storeModule from '../core/store';
import { encodeString } from '../core/storeCodec';
import { SNACK_RED } from '../ui/SnackBarHost';
import { renderWithProviders } from '../../test/render';
import { avatarSource } from './avatars';
import { ProfileScreen, type ProfileParams } from './ProfileScreen';
import { waitUntil } from '../../test/waitUntil';

const MAN1 = 'assets/avatars/man1.png';
const WOMAN1 = 'assets/avatars/woman1.png';
const FIGURES: ProfileParams = {
  phone: '09120000000',
  points: 87,
  credit: 12345.9,
  purchaseCount: 14,
};

type Routes = { Home: undefined; Profile: undefined };
const Stack = createNativeStackNavigator<Routes>();

function Home({ navigation }: NativeStackScreenProps<Routes, 'Home'>) {
  return (
    <Pressable onPress={() => navigation.navigate('Profile')}>
      <Text>open profile</Text>
    </Pressable>
  );
}

/** The profile pushed over another screen, as the dashboard does. */
async function openProfile(figures: ProfileParams = FIGURES) {
  renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Home" component={Home} />
      <Stack.Screen name="Profile">{() => <ProfileScreen {...figures} />}</Stack.Screen>
    </Stack.Navigator>,
  );
  await reopen();
}

async function reopen() {
  fireEvent.press(await screen.findByText('open profile'));
  await screen.findByText('پروفایل کاربر');
}

type Node = { children: (Node | string)[] };
const textOf = (node: Node | string): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');
const plain = (text: string) => text.replace(/[\u2066-\u2069]/g, '');
const checked = () =>
  screen
    .queryAllByTestId(/^avatar-choice-/)
    .filter((choice) => within(choice).queryByTestId('avatar-check'))
    .map((choice) => choice.props.testID.replace('avatar-choice-', ''));
const stored = async (key: string) => AsyncStorage.getItem(key);
/** The pictures the large avatar draws (two while cross-fading). */
const shownSources = () =>
  within(screen.getByTestId('profile-avatar'))
    .UNSAFE_queryAllByType(Image)
    .map((image) => image.props.source);

beforeEach(async () => {
  await AsyncStorage.clear();
});

test('a first opening selects man1 with its check mark and leaves the name empty', async () => {
  await openProfile();
  expect(checked()).toEqual([MAN1]);
  expect(screen.getByTestId('profile-name').props.value).toBe('');
  expect(shownSources()).toEqual([avatarSource(MAN1)]);
  expect(screen.getByTestId('profile-avatar').props.accessibilityLabel).toBe('آواتار مرد اول');
});

test('the account card shows the figures as plain integers, the credit without its fraction', async () => {
  await openProfile();
  const rows = screen.getAllByTestId('profile-info-row').map((row) => plain(textOf(row)));
  expect(rows).toEqual([
    'شماره تلفن: 09120000000',
    'امتیاز: 87',
    'اعتبار: 12345 تومان',
    'تعداد خرید: 14',
  ]);
});

test('figures the dashboard did not know read —, not 0', async () => {
  await openProfile({ phone: '09120000000', points: 1350, credit: null, purchaseCount: null });
  const rows = screen.getAllByTestId('profile-info-row').map((row) => plain(textOf(row)));
  expect(rows).toEqual([
    'شماره تلفن: 09120000000',
    'امتیاز: 1350',
    'اعتبار: — تومان',
    'تعداد خرید: —',
  ]);
});

test('save stores the chosen avatar and the trimmed name, closes, and a reopening shows them', async () => {
  await openProfile();
  fireEvent.press(screen.getByTestId(`avatar-choice-${WOMAN1}`));
  fireEvent.changeText(screen.getByTestId('profile-name'), '  سارا رضایی \n');
  fireEvent.press(screen.getByText('ذخیره تغییرات'));
  await screen.findByText('open profile');
  expect(await stored('profile_image_asset')).toBe(encodeString(WOMAN1));
  expect(await stored('user_name')).toBe(encodeString('سارا رضایی'));

  await reopen();
  expect(screen.getByTestId('profile-name').props.value).toBe('سارا رضایی');
  expect(checked()).toEqual([WOMAN1]);
});

test('an empty name is stored as ""', async () => {
  await AsyncStorage.setItem('user_name', encodeString('قبلی'));
  await openProfile();
  fireEvent.changeText(screen.getByTestId('profile-name'), '   ');
  fireEvent.press(screen.getByText('ذخیره تغییرات'));
  await screen.findByText('open profile');
  expect(await stored('user_name')).toBe(encodeString(''));
});

test('choosing the third avatar and going back changes nothing stored', async () => {
  await AsyncStorage.setItem('user_name', encodeString('علی'));
  await openProfile();
  fireEvent.press(screen.getByTestId(`avatar-choice-${WOMAN1}`));
  fireEvent.changeText(screen.getByTestId('profile-name'), 'دیگری');
  fireEvent.press(screen.getByLabelText('بازگشت'));
  await screen.findByText('open profile');
  expect(await stored('profile_image_asset')).toBeNull();
  expect(await stored('user_name')).toBe(encodeString('علی'));
});

test('a stored path that is not one of the four is shown, unchecked, and saved again', async () => {
  await AsyncStorage.setItem('profile_image_asset', encodeString('assets/avatars/old.png'));
  await openProfile();
  expect(checked()).toEqual([]);
  // Not one of ours: a neutral face, announced without its path.
  expect(shownSources()).toEqual([]);
  expect(screen.getByTestId('profile-avatar').props.accessibilityLabel).toBe('آواتار');
  fireEvent.press(screen.getByText('ذخیره تغییرات'));
  await screen.findByText('open profile');
  expect(await stored('profile_image_asset')).toBe(encodeString('assets/avatars/old.png'));
});

test('a new choice cross-fades over the old picture in 300 ms', async () => {
  await openProfile();
  const layers = () => within(screen.getByTestId('profile-avatar')).UNSAFE_queryAllByType(Image);
  expect(layers()).toHaveLength(1);
  fireEvent.press(screen.getByTestId(`avatar-choice-${WOMAN1}`));
  expect(layers()).toHaveLength(2);
  await waitUntil(() => layers().length === 1, 'the old picture to fade out');
  expect(shownSources()).toEqual([avatarSource(WOMAN1)]);
  expect(screen.getByTestId('profile-avatar').props.accessibilityLabel).toBe('آواتار زن اول');
});

test('a failed store write keeps the screen open with the choices, and is logged', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  await openProfile();
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
  fireEvent.changeText(screen.getByTestId('profile-name'), 'سارا');
  fireEvent.press(screen.getByText('ذخیره تغییرات'));
  await waitUntil(
    () => log.mock.calls.some(([line]) => line === 'Error saving profile: Error: disk full'),
    'the failure to be logged',
  );
  expect(screen.getByText('پروفایل کاربر')).toBeTruthy();
  expect(screen.getByTestId('profile-name').props.value).toBe('سارا');
  expect(log).toHaveBeenCalledWith('Error saving profile: Error: disk full');
  expect(
    within(await screen.findByTestId('snackbar')).getByText(
      'ذخیره پروفایل انجام نشد. دوباره تلاش کنید.',
    ),
  ).toBeTruthy();
  expect(screen.getByTestId('snackbar')).toHaveStyle({ backgroundColor: SNACK_RED });
});

test('a failed read opens the profile with empty values and a red snack bar; saving still works', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(storeModule, 'getStore').mockRejectedValueOnce(new Error('store unavailable'));
  await openProfile();
  expect(checked()).toEqual([MAN1]);
  expect(screen.getByTestId('profile-name').props.value).toBe('');
  expect(
    within(await screen.findByTestId('snackbar')).getByText('خواندن پروفایل ممکن نشد.'),
  ).toBeTruthy();
  expect(screen.getByTestId('snackbar')).toHaveStyle({ backgroundColor: SNACK_RED });
  expect(log).toHaveBeenCalledWith('Error loading profile: Error: store unavailable');
  fireEvent.changeText(screen.getByTestId('profile-name'), 'سارا');
  fireEvent.press(screen.getByText('ذخیره تغییرات'));
  await screen.findByText('open profile');
  expect(await stored('user_name')).toBe(encodeString('سارا'));
});
