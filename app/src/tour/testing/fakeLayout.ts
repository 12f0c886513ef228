import { ScrollView, View } from 'react-native';

import type { Rect } from '../geometry';

type Measure = (x: number, y: number, width: number, height: number) => void;
type Instance = { props: { testID?: string } };

/**
 * Gives host views a window position in component tests (the jest renderer has no layout):
 * `boxes` maps a testID to its box, or to a function of the current list scroll offset; any
 * other view measures 0×0.
 * Returns the list of `scrollTo` offsets the code asked for.
 */
export function fakeLayout(boxes: Record<string, Rect | ((scrollY: number) => Rect)>) {
  let scrollY = 0;
  const scrolls: number[] = [];
  const answer = (instance: Instance, callback: Measure) => {
    const box = boxes[instance.props.testID ?? ''];
    // A view the test gave no box answers as one not laid out, as the platform does.
    if (!box) {
      callback(0, 0, 0, 0);
      return;
    }
    const r = typeof box === 'function' ? box(scrollY) : box;
    callback(r.x, r.y, r.width, r.height);
  };
  // The jest stand-ins of View and ScrollView keep these methods on their prototypes.
  // The stand-ins are untyped mocks, hence the casts to any.
  jest.spyOn(View.prototype as any, 'measureInWindow').mockImplementation(function (
    this: unknown,
    cb: unknown,
  ) {
    answer(this as Instance, cb as Measure);
  });
  jest.spyOn(ScrollView.prototype as any, 'measureInWindow').mockImplementation(function (
    this: unknown,
    cb: unknown,
  ) {
    answer(this as Instance, cb as Measure);
  });
  jest.spyOn(ScrollView.prototype as any, 'scrollTo').mockImplementation((options: unknown) => {
    scrollY = (options as { y?: number }).y ?? 0;
    scrolls.push(scrollY);
  });
  return {
    scrolls,
    get scrollY() {
      return scrollY;
    },
  };
}
