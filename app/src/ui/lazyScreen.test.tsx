import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { expectConsoleError } from '../../test/consoleGuard';
import { renderWithProviders } from '../../test/render';
import { lazyScreen } from './lazyScreen';

/** A loader whose answers the test hands out one at a time. */
function gatedLoader() {
  const gates: {
    ok: (screen: React.ComponentType<{ name: string }>) => void;
    fail: (e: Error) => void;
  }[] = [];
  const load = jest.fn(
    () =>
      new Promise<React.ComponentType<{ name: string }>>((ok, fail) => {
        gates.push({ ok, fail });
      }),
  );
  return { load, gates };
}

const Hello = ({ name }: { name: string }) => <Text>{`سلام ${name}`}</Text>;
const settle = () => act(async () => {});

test('the screen shows once its code arrives, with the props it was given; the code is fetched once', async () => {
  const { load, gates } = gatedLoader();
  const Screen = lazyScreen(load);
  Screen.preload();
  renderWithProviders(<Screen name="علی" />, { withNavigation: false });
  await settle();
  expect(screen.queryByText('سلام علی')).toBeNull();
  gates[0]!.ok(Hello);
  await settle();
  expect(screen.getByText('سلام علی')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a screen whose code has arrived renders in its first frame wherever it is shown again', async () => {
  const { load, gates } = gatedLoader();
  const Screen = lazyScreen(load);
  Screen.preload();
  gates[0]!.ok(Hello);
  await settle();
  renderWithProviders(<Screen name="رضا" />, { withNavigation: false });
  expect(screen.getByText('سلام رضا')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('code that cannot be fetched shows a retry, and the retry fetches it again', async () => {
  const { load, gates } = gatedLoader();
  const Screen = lazyScreen(load);
  renderWithProviders(<Screen name="سارا" />, { withNavigation: false });
  await settle();
  gates[0]!.fail(new Error('offline'));
  await settle();
  expect(screen.getByTestId('screen-load-failed')).toBeTruthy();
  fireEvent.press(screen.getByText('تلاش مجدد'));
  await settle();
  expect(load).toHaveBeenCalledTimes(2);
  gates[1]!.ok(Hello);
  await settle();
  expect(screen.getByText('سلام سارا')).toBeTruthy();
  expect(screen.queryByTestId('screen-load-failed')).toBeNull();
});

test('a fault inside a loaded screen is not mistaken for a failed fetch', async () => {
  // React reports the error its boundary caught.
  expectConsoleError(/screen fault/);
  const Broken = () => {
    throw new Error('screen fault');
  };
  const Screen = lazyScreen(async () => Broken);
  class Catch extends React.Component<{ children: React.ReactNode }, { message: string | null }> {
    override state = { message: null as string | null };
    static getDerivedStateFromError(error: Error) {
      return { message: error.message };
    }
    override render() {
      return this.state.message ? (
        <Text>{`caught ${this.state.message}`}</Text>
      ) : (
        this.props.children
      );
    }
  }
  renderWithProviders(
    <Catch>
      <Screen />
    </Catch>,
    { withNavigation: false },
  );
  await settle();
  expect(screen.getByText('caught screen fault')).toBeTruthy();
  expect(screen.queryByTestId('screen-load-failed')).toBeNull();
});
