import React, { useContext, useEffect, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { InTourListContext, TourContext } from './tourContext';

export interface TourStepProps {
  stepKey: string;
  title: string;
  description: string;
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * Declares a tour step where its control is built. While the step is current the overlay covers
 * the control with its own touch target, so the control itself never receives that tap.
 */
export function TourStep({ stepKey, title, description, children, style }: TourStepProps) {
  const tour = useContext(TourContext);
  const ref = useRef<View>(null);
  const register = tour?.register;
  const stepLaidOut = tour?.stepLaidOut;
  const inList = useContext(InTourListContext);

  useEffect(
    () => register?.(stepKey, { ref, title, description, inList }),
    [register, stepKey, title, description, inList],
  );

  return (
    <View
      ref={ref}
      collapsable={false}
      style={style}
      testID={`tour-step-${stepKey}`}
      onLayout={() => stepLaidOut?.(stepKey)}
    >
      {children}
    </View>
  );
}
