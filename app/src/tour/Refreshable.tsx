import React, { forwardRef } from 'react';
import {
  FlatList,
  RefreshControl,
  ScrollView,
  type FlatListProps,
  type ScrollViewProps,
} from 'react-native';

import { useAppTheme } from '../theme/ThemeProvider';
import { TourFlatList, TourScrollView } from './TourScrollView';

export interface RefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
}

/** A scroll view with pull to refresh. */
export const RefreshableScrollView = forwardRef<ScrollView, ScrollViewProps & RefreshProps>(
  function RefreshableScrollView({ refreshing, onRefresh, ...props }, ref) {
    const theme = useAppTheme();
    return (
      <TourScrollView
        ref={ref}
        {...props}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[theme.colors.primary]}
          />
        }
      />
    );
  },
);

/** A virtualised list with pull to refresh. */
function RefreshableFlatListInner<T>(
  { refreshing, onRefresh, ...props }: FlatListProps<T> & RefreshProps,
  ref: React.ForwardedRef<FlatList<T>>,
) {
  const theme = useAppTheme();
  return (
    <TourFlatList
      ref={ref}
      {...props}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[theme.colors.primary]}
        />
      }
    />
  );
}

export const RefreshableFlatList = forwardRef(RefreshableFlatListInner) as <T>(
  props: FlatListProps<T> & RefreshProps & { ref?: React.Ref<FlatList<T>> },
) => React.ReactElement;
