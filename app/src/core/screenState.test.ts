import { act, renderHook } from '@testing-library/react-native';

import { ScreenState, useRefresh, useScreenState } from './screenState';

interface Counter {
  count: number;
  label: string;
}

class CounterState extends ScreenState<Counter> {
  constructor(isShown: () => boolean) {
    super({ count: 0, label: 'a' }, isShown);
  }
  add = (): void => this.setState({ count: this.getState().count + 1 });
  close = (): void => this.dropListeners();
}

describe('ScreenState', () => {
  test('a change merges into the fields and tells every listener, only while shown', () => {
    let shown = true;
    const holder = new CounterState(() => shown);
    const heard = jest.fn();
    holder.subscribe(heard);

    holder.add();
    expect(holder.getState()).toEqual({ count: 1, label: 'a' });
    expect(heard).toHaveBeenCalledTimes(1);

    shown = false;
    holder.add();
    expect(holder.getState()).toEqual({ count: 1, label: 'a' });
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test('a closed holder tells nobody of later changes', () => {
    const holder = new CounterState(() => true);
    const heard = jest.fn();
    holder.subscribe(heard);
    holder.close();
    holder.add();
    expect(heard).not.toHaveBeenCalled();
  });

  test('useScreenState redraws the view with each change', () => {
    const holder = new CounterState(() => true);
    const { result } = renderHook(() => useScreenState(holder));
    expect(result.current.count).toBe(0);
    act(() => holder.add());
    expect(result.current.count).toBe(1);
  });
});

describe('useRefresh', () => {
  test('refreshing lasts until the fetch settles', async () => {
    let settle = () => {};
    const fetch = () => new Promise<void>((resolve) => (settle = resolve));
    const mounted = { current: true };
    const { result } = renderHook(() => useRefresh(fetch, mounted));
    expect(result.current.refreshing).toBe(false);

    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = result.current.onRefresh();
    });
    expect(result.current.refreshing).toBe(true);
    await act(async () => {
      settle();
      await done;
    });
    expect(result.current.refreshing).toBe(false);
  });
});
