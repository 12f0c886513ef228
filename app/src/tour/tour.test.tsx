import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Dimensions, FlatList, Pressable, Text, View } from 'react-native';

import { encodeBool } from '../core/storeCodec';
import { renderWithProviders } from '../../test/render';
import {
  TourFlatList,
  TourScope,
  TourScrollView,
  TourStep,
  TutorialGate,
  useTour,
  useTutorialFlag,
} from './index';
import { fakeLayout } from './testing/fakeLayout';
import { waitUntil } from '../../test/waitUntil';

beforeEach(async () => {
  await AsyncStorage.clear();
});

const box = (y: number) => ({ x: 20, y, width: 200, height: 40 });

function Control({ stepKey, onPress }: { stepKey: string; onPress?: () => void }) {
  return (
    <TourStep step={{ key: stepKey, title: `title ${stepKey}`, description: `about ${stepKey}` }}>
      <Pressable onPress={onPress}>
        <Text>control {stepKey}</Text>
      </Pressable>
    </TourStep>
  );
}

function Starter({ keys }: { keys: string[] }) {
  const tour = useTour();
  return (
    <Pressable onPress={() => tour.start(keys)}>
      <Text>start</Text>
      <Text>{tour.isRunning ? `running ${tour.currentKey}` : 'idle'}</Text>
    </Pressable>
  );
}

async function tooltipTitle(): Promise<string> {
  const tooltip = await screen.findByTestId('tour-tooltip');
  const texts = tooltip.findAll(
    (node: { props: { children?: unknown } }) =>
      typeof node.props.children === 'string' &&
      (node.props.children as string).startsWith('title'),
  );
  return texts[0].props.children as string;
}

const sleep = (ms: number) => act(() => new Promise<void>((ok) => setTimeout(ok, ms)));

/** Taps the highlighted control and lets the tooltip's exit animation finish. */
async function completeStep() {
  const title = await tooltipTitle();
  fireEvent.press(screen.getByTestId('tour-target'));
  await waitUntil(() => screen.queryByText(title) === null, 'the tooltip to leave');
}

describe('running a tour', () => {
  test('steps follow the list order; each completion reports index and key; the control is not pressed', async () => {
    fakeLayout({ 'tour-step-a': box(100), 'tour-step-b': box(200), 'tour-step-c': box(300) });
    const onStepComplete = jest.fn();
    const onControl = jest.fn();
    renderWithProviders(
      <TourScope onStepComplete={onStepComplete}>
        <Starter keys={['c', 'a', 'b']} />
        <Control stepKey="a" onPress={onControl} />
        <Control stepKey="b" onPress={onControl} />
        <Control stepKey="c" onPress={onControl} />
      </TourScope>,
    );
    fireEvent.press(screen.getByText('start'));
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      seen.push(await tooltipTitle());
      await completeStep();
    }
    expect(seen).toEqual(['title c', 'title a', 'title b']);
    expect(onStepComplete.mock.calls.map(([index, key]) => [index, key])).toEqual([
      [0, 'c'],
      [1, 'a'],
      [2, 'b'],
    ]);
    expect(onControl).not.toHaveBeenCalled();
    expect(screen.queryByTestId('tour-overlay')).toBeNull();
    expect(screen.getByText('idle')).toBeTruthy();
  });

  test('the cut-out lies exactly over the control', async () => {
    fakeLayout({ 'tour-step-a': { x: 30, y: 120, width: 150, height: 48 } });
    renderWithProviders(
      <TourScope>
        <Starter keys={['a']} />
        <Control stepKey="a" />
      </TourScope>,
    );
    fireEvent.press(screen.getByText('start'));
    const target = await screen.findByTestId('tour-target');
    expect(target).toHaveStyle({ top: 120, width: 150, height: 48, borderRadius: 8 });
  });

  test('a step whose control is not built stays pending and invisible, and shows while it is built', async () => {
    fakeLayout({ 'tour-step-a': box(100), 'tour-step-late': box(400) });
    function Screen() {
      const [built, setBuilt] = useState(false);
      return (
        <TourScope>
          <Starter keys={['a', 'late']} />
          <Control stepKey="a" />
          <Pressable onPress={() => setBuilt((was) => !was)}>
            <Text>build</Text>
          </Pressable>
          {built ? <Control stepKey="late" /> : null}
        </TourScope>
      );
    }
    renderWithProviders(<Screen />);
    fireEvent.press(screen.getByText('start'));
    expect(await tooltipTitle()).toBe('title a');
    await completeStep();
    // What is tested is that nothing appears: give a next step the time it would take.
    await sleep(50);
    expect(screen.queryByTestId('tour-overlay')).toBeNull();
    expect(screen.getByText('running late')).toBeTruthy();
    fireEvent.press(screen.getByText('build'));
    expect(await tooltipTitle()).toBe('title late');
    // A control that goes away takes its step with it until it is built again.
    fireEvent.press(screen.getByText('build'));
    expect(screen.queryByTestId('tour-overlay')).toBeNull();
    fireEvent.press(screen.getByText('build'));
    expect(await tooltipTitle()).toBe('title late');
  });

  test.each([
    ['no steps', []],
    ['a repeated step', ['a', 'a']],
  ])('a tour over %s cannot start', (_, keys) => {
    function TryStart() {
      const tour = useTour();
      const [outcome, setOutcome] = useState('');
      const attempt = () => {
        try {
          tour.start(keys);
          setOutcome('started');
        } catch (error) {
          setOutcome(`refused: ${(error as Error).message}`);
        }
      };
      return (
        <Pressable onPress={attempt}>
          <Text>{outcome || 'try'}</Text>
        </Pressable>
      );
    }
    renderWithProviders(
      <TourScope>
        <TryStart />
        <Control stepKey="a" />
      </TourScope>,
    );
    fireEvent.press(screen.getByText('try'));
    expect(screen.getByText(/^refused: /)).toBeTruthy();
  });
});

describe('auto-scroll', () => {
  // A list whose visible area is 400 high at y 100; the control sits 900 down its content.
  const VIEWPORT = { x: 0, y: 100, width: 400, height: 400 };
  function List() {
    return (
      <TourScrollView testID="list">
        <Control stepKey="far" />
      </TourScrollView>
    );
  }
  function HeaderList() {
    return (
      <TourFlatList
        testID="list"
        data={[1, 2, 3]}
        keyExtractor={String}
        renderItem={({ item }) => <Text>row {item}</Text>}
        ListHeaderComponent={<Control stepKey="far" />}
      />
    );
  }

  test.each([
    ['a ScrollView', List],
    ['a FlatList whose header holds the control', HeaderList],
  ])(
    'in %s, brings the control to the middle of the visible area, with a spinner while scrolling',
    async (_, Scrolled) => {
      const layout = fakeLayout({
        list: VIEWPORT,
        'tour-step-far': (scrollY) => ({ x: 0, y: 100 + 900 - scrollY, width: 400, height: 60 }),
      });
      renderWithProviders(
        <TourScope autoScroll scrollDurationMs={200}>
          <Starter keys={['far']} />
          <Scrolled />
        </TourScope>,
      );
      const list = screen.getByTestId('list');
      fireEvent(list, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 400 } },
      });
      fireEvent(list, 'contentSizeChange', 400, 2000);
      fireEvent.press(screen.getByText('start'));
      expect(await screen.findByTestId('tour-scrolling')).toBeTruthy();
      await screen.findByTestId('tour-tooltip', {}, { timeout: 2000 });
      // Control centre 930 in the content, minus half the visible height.
      expect(layout.scrolls.at(-1)).toBeCloseTo(730, 0);
      expect(layout.scrolls.length).toBeGreaterThan(3);
      expect(screen.getByTestId('tour-target')).toHaveStyle({ top: 300 - 30 });
    },
  );

  test('never scrolls past the end of the content', async () => {
    const layout = fakeLayout({
      list: VIEWPORT,
      'tour-step-far': (scrollY) => ({ x: 0, y: 100 + 900 - scrollY, width: 400, height: 60 }),
    });
    renderWithProviders(
      <TourScope autoScroll scrollDurationMs={50}>
        <Starter keys={['far']} />
        <List />
      </TourScope>,
    );
    const list = screen.getByTestId('list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 400 } } });
    fireEvent(list, 'contentSizeChange', 400, 1000);
    fireEvent.press(screen.getByText('start'));
    await screen.findByTestId('tour-tooltip', {}, { timeout: 2000 });
    expect(layout.scrolls.at(-1)).toBe(600);
  });
});

describe('the tour flag', () => {
  const FLAG = 'settings_tutorial_shown' as const;
  function FlagScreen({ keys = ['a', 'b'] }: { keys?: string[] }) {
    return (
      <View testID="flag-screen">
        <TourScope>
          <FlagContent keys={keys} />
        </TourScope>
      </View>
    );
  }
  function FlagContent({ keys }: { keys: string[] }) {
    const { isCheckingTutorial } = useTutorialFlag(FLAG, keys, 'test');
    return (
      <TutorialGate checking={isCheckingTutorial}>
        <Control stepKey="a" />
        <Control stepKey="b" />
      </TutorialGate>
    );
  }

  test('a first visit shows the spinner, then the content and the tour, and stores the flag as it starts', async () => {
    fakeLayout({ 'tour-step-a': box(100), 'tour-step-b': box(200) });
    renderWithProviders(<FlagScreen />);
    expect(screen.getByTestId('tutorial-checking')).toBeTruthy();
    expect(screen.queryByText('control a')).toBeNull();
    expect(await tooltipTitle()).toBe('title a');
    await waitFor(async () => expect(await AsyncStorage.getItem(FLAG)).toBe(encodeBool(true)));
  });

  test('with the flag stored there is no tour', async () => {
    fakeLayout({ 'tour-step-a': box(100), 'tour-step-b': box(200) });
    await AsyncStorage.setItem(FLAG, encodeBool(true));
    renderWithProviders(<FlagScreen />);
    await screen.findByText('control a');
    // What is tested is that nothing appears: give a tour the time it would take to start.
    await sleep(100);
    expect(screen.queryByTestId('tour-overlay')).toBeNull();
  });

  test('a start that fails is logged and leaves the flag unwritten', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    renderWithProviders(<FlagScreen keys={[]} />);
    await screen.findByText('control a');
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith(
        expect.stringMatching(/^Error starting test tutorial: Error: A tour needs/),
      ),
    );
    expect(await AsyncStorage.getItem(FLAG)).toBeNull();
  });

  test('a failed flag write is logged; the tour still runs', async () => {
    fakeLayout({ 'tour-step-a': box(100), 'tour-step-b': box(200) });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    renderWithProviders(<FlagScreen />);
    expect(await tooltipTitle()).toBe('title a');
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith('Error starting test tutorial: Error: disk full'),
    );
  });
});

describe.each([
  [320, 568],
  [412, 860],
  [740, 360],
])('in a %d×%d window', (width, height) => {
  // A top bar of 56 and a bottom bar of 64 frame the list, as on the app's screens.
  const viewport = { x: 0, y: 56, width, height: height - 56 - 64 };
  const CONTENT = 3000;

  beforeEach(() => {
    const size = { width, height, scale: 2, fontScale: 1 };
    jest.spyOn(Dimensions, 'get').mockReturnValue(size);
  });

  function Framed({ children }: { children: React.ReactNode }) {
    return <TourScrollView testID="list">{children}</TourScrollView>;
  }

  function lay(list: ReturnType<typeof screen.getByTestId>) {
    fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: viewport.height } },
    });
    fireEvent(list, 'contentSizeChange', width, CONTENT);
  }

  const inView = (r: { y: number; height: number }) =>
    r.y >= viewport.y && r.y + r.height <= viewport.y + viewport.height;

  test('a control below the visible area is scrolled into view with a spinner, and completes on a tap', async () => {
    const at = (scrollY: number) => ({
      x: 16,
      y: viewport.y + height + 300 - scrollY,
      width: width - 32,
      height: 56,
    });
    const layout = fakeLayout({ list: viewport, 'tour-step-below': at });
    const onStepComplete = jest.fn();
    const onControl = jest.fn();
    renderWithProviders(
      <TourScope onStepComplete={onStepComplete}>
        <Starter keys={['below']} />
        <Framed>
          <Control stepKey="below" onPress={onControl} />
        </Framed>
      </TourScope>,
    );
    lay(screen.getByTestId('list'));
    fireEvent.press(screen.getByText('start'));
    expect(await screen.findByTestId('tour-scrolling')).toBeTruthy();
    await screen.findByTestId('tour-tooltip', {}, { timeout: 3000 });
    const shown = at(layout.scrollY);
    expect(inView(shown)).toBe(true);
    // Centred in the visible area.
    expect(shown.y + shown.height / 2).toBeCloseTo(viewport.y + viewport.height / 2, 0);
    expect(screen.getByTestId('tour-target')).toHaveStyle({ top: shown.y, height: 56 });
    await completeStep();
    expect(onStepComplete).toHaveBeenCalledWith(0, 'below', expect.anything());
    expect(onControl).not.toHaveBeenCalled();
    expect(screen.queryByTestId('tour-overlay')).toBeNull();
  });

  test('a control already wholly in view is not scrolled on a screen without auto-scroll', async () => {
    const layout = fakeLayout({
      list: viewport,
      'tour-step-near': (scrollY) => ({
        x: 16,
        y: viewport.y + 8 - scrollY,
        width: 100,
        height: 40,
      }),
    });
    renderWithProviders(
      <TourScope>
        <Starter keys={['near']} />
        <Framed>
          <Control stepKey="near" />
        </Framed>
      </TourScope>,
    );
    lay(screen.getByTestId('list'));
    fireEvent.press(screen.getByText('start'));
    await screen.findByTestId('tour-tooltip');
    expect(layout.scrolls).toEqual([]);
  });

  test('a control under the list, outside it, shows where it is: the list is never scrolled for it', async () => {
    const footer = { x: 16, y: viewport.y + viewport.height - 8, width: width - 32, height: 48 };
    const layout = fakeLayout({ list: viewport, 'tour-step-footer': footer });
    renderWithProviders(
      <TourScope>
        <Starter keys={['footer']} />
        <Framed>
          <Text>questions</Text>
        </Framed>
        <Control stepKey="footer" />
      </TourScope>,
    );
    lay(screen.getByTestId('list'));
    fireEvent.press(screen.getByText('start'));
    await screen.findByTestId('tour-tooltip');
    expect(screen.getByTestId('tour-target')).toHaveStyle({ top: footer.y, height: 48 });
    // Looked at again and again while it shows: it stays, with no spinner and no scroll.
    await sleep(1000);
    expect(screen.queryByTestId('tour-scrolling')).toBeNull();
    expect(screen.getByTestId('tour-target')).toHaveStyle({ top: footer.y, height: 48 });
    expect(layout.scrolls).toEqual([]);
  });

  test('a zero-height control shows no veil and blocks nothing; it shows once it has a height', async () => {
    let controlHeight = 0;
    fakeLayout({
      list: viewport,
      'tour-step-empty': () => ({
        x: 16,
        y: viewport.y + 20,
        width: width - 32,
        height: controlHeight,
      }),
    });
    const behind = jest.fn();
    renderWithProviders(
      <TourScope autoScroll scrollDurationMs={50}>
        <Starter keys={['empty']} />
        <Framed>
          <Control stepKey="empty" />
          <Pressable onPress={behind}>
            <Text>behind</Text>
          </Pressable>
        </Framed>
      </TourScope>,
    );
    lay(screen.getByTestId('list'));
    fireEvent.press(screen.getByText('start'));
    // What is tested is that nothing appears while the control has no size.
    await sleep(600);
    expect(screen.queryByTestId('tour-overlay')).toBeNull();
    expect(screen.getByText('running empty')).toBeTruthy();
    fireEvent.press(screen.getByText('behind'));
    expect(behind).toHaveBeenCalledTimes(1);
    controlHeight = 48;
    fireEvent(screen.getByTestId('tour-step-empty'), 'layout', {
      nativeEvent: { layout: { x: 16, y: 20, width: width - 32, height: 48 } },
    });
    expect(await tooltipTitle()).toBe('title empty');
  });

  test('a control laid out late is scrolled to and shown once it has a size, never before', async () => {
    let laidOut = false;
    const at = (scrollY: number) =>
      laidOut
        ? { x: 16, y: viewport.y + 2 * height - scrollY, width: width - 32, height: 60 }
        : { x: 0, y: 0, width: 0, height: 0 };
    const layout = fakeLayout({ list: viewport, 'tour-step-late': at });
    renderWithProviders(
      <TourScope autoScroll scrollDurationMs={100}>
        <Starter keys={['late']} />
        <Framed>
          <Control stepKey="late" />
        </Framed>
      </TourScope>,
    );
    lay(screen.getByTestId('list'));
    fireEvent.press(screen.getByText('start'));
    // What is tested is that nothing appears or scrolls before the control is laid out.
    await sleep(500);
    expect(screen.queryByTestId('tour-overlay')).toBeNull();
    expect(screen.queryByTestId('tour-scrolling')).toBeNull();
    expect(layout.scrolls).toEqual([]);
    laidOut = true;
    fireEvent(screen.getByTestId('tour-step-late'), 'layout', {
      nativeEvent: { layout: { x: 16, y: 2 * height, width: width - 32, height: 60 } },
    });
    await screen.findByTestId('tour-tooltip', {}, { timeout: 3000 });
    expect(inView(at(layout.scrollY))).toBe(true);
    expect(screen.getByTestId('tour-target')).toHaveStyle({ top: at(layout.scrollY).y });
  });
});

test('a control taller than the list is scrolled to its top and cut out only where the list shows it', async () => {
  jest
    .spyOn(Dimensions, 'get')
    .mockReturnValue({ width: 412, height: 860, scale: 2, fontScale: 1 });
  const viewport = { x: 0, y: 56, width: 412, height: 740 };
  const at = (scrollY: number) => ({
    x: 16,
    y: viewport.y + 1200 - scrollY,
    width: 380,
    height: 1500,
  });
  const layout = fakeLayout({ list: viewport, 'tour-step-tall': at });
  renderWithProviders(
    <TourScope>
      <Starter keys={['tall']} />
      <TourScrollView testID="list">
        <Control stepKey="tall" />
      </TourScrollView>
    </TourScope>,
  );
  const list = screen.getByTestId('list');
  fireEvent(list, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: viewport.height } },
  });
  fireEvent(list, 'contentSizeChange', 412, 4000);
  fireEvent.press(screen.getByText('start'));
  await screen.findByTestId('tour-tooltip', {}, { timeout: 3000 });
  expect(at(layout.scrollY).y).toBeCloseTo(viewport.y + 8, 0);
  expect(screen.getByTestId('tour-target')).toHaveStyle({
    top: viewport.y + 8,
    height: viewport.height - 8,
  });
});

describe('outside a tour', () => {
  test('TourScrollView and TourFlatList are plain lists that still call every handler and ref', () => {
    const onScroll = jest.fn();
    const onLayout = jest.fn();
    const onContentSizeChange = jest.fn();
    const listRef = React.createRef<FlatList<number>>();
    renderWithProviders(
      <View>
        <TourScrollView
          testID="plain"
          onScroll={onScroll}
          onLayout={onLayout}
          onContentSizeChange={onContentSizeChange}
        >
          <Text>inside</Text>
        </TourScrollView>
        <TourFlatList
          ref={listRef}
          testID="plain-list"
          data={[1, 2]}
          keyExtractor={String}
          renderItem={({ item }) => <Text>item {item}</Text>}
        />
      </View>,
    );
    const plain = screen.getByTestId('plain');
    fireEvent.scroll(plain, { nativeEvent: { contentOffset: { x: 0, y: 40 } } });
    fireEvent(plain, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 10, height: 10 } } });
    fireEvent(plain, 'contentSizeChange', 10, 99);
    expect(onScroll).toHaveBeenCalledTimes(1);
    expect(onLayout).toHaveBeenCalledTimes(1);
    expect(onContentSizeChange).toHaveBeenCalledWith(10, 99);
    expect(screen.getByText('item 2')).toBeTruthy();
    expect(typeof listRef.current?.scrollToOffset).toBe('function');
  });
});
