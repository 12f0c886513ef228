import { registerRootComponent } from 'expo';
import React from 'react';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/** The smallest Expo + react-native-web + Paper app: one line of text. */
function HelloWorld() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <Text>سلام دنیا</Text>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(HelloWorld);
