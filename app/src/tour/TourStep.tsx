import React, { useContext, useEffect, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { TourStepInfo } from './steps';
import { InTourListContext, TourContext } from './tourContext';

export interface TourStepProps {
  step: TourStepInfo;
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * Declares a tour step where its control is built. While the step is current the overlay covers
 * the control with its own touch target, so the control itself never receives that tap.
 */
export function TourStep({ step, children, style }: TourStepProps) {
  const { key, title, description } = step;
  const tour = useContext(TourContext);
  const ref = useRef<View>(null);
  const register = tour?.register;
  const stepLaidOut = tour?.stepLaidOut;
  const inList = useContext(InTourListContext);

  useEffect(
    () => register?.(key, { ref, title, description, inList }),
    [register, key, title, description, inList],
  );

  return (
    <View
      ref={ref}
      collapsable={false}
      style={style}
      testID={`tour-step-${key}`}
      onLayout={() => stepLaidOut?.(key)}
    >
      {children}
    </View>
  );
}
