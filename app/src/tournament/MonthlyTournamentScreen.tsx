import React from 'react';
import { View } from 'react-native';

import type { ScreenProps } from '../navigation/routes';
import { AppText } from '../ui/AppText';

export function MonthlyTournamentScreen(_props: ScreenProps<'MonthlyTournament'>) {
  return (
    <View>
      <AppText>🏆 مسابقه ماهانه</AppText>
    </View>
  );
}
