/**
 * Loads and runs the UI libraries once before a component suite's first test.
 *
 * React Native hands out its components through lazy getters, Babel turns every
 * `import { View } from 'react-native'` into a lazy require, and Paper and navigation load
 * their parts the first time they draw. On a cold transform cache all of that is transformed
 * and loaded during the first `render` of a suite, inside the first test's time limit. Drawing
 * a small tree of the same parts here moves that cost out of the tests.
 *
 * Only third-party modules are touched: the app's own modules stay unloaded, so a suite's
 * `jest.mock` of one of them still takes effect.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanupAsync, render, waitFor } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import {
  ActivityIndicator as NativeActivityIndicator,
  Animated,
  Easing,
  FlatList,
  I18nManager,
  Image,
  KeyboardAvoidingView,
  PanResponder,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text as NativeText,
  TextInput as NativeTextInput,
} from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  Dialog,
  Divider,
  FAB,
  IconButton,
  MD3LightTheme,
  PaperProvider,
  Portal,
  Snackbar,
  Surface,
  Switch,
  Text,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Svg, { Circle, G, Path } from 'react-native-svg';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const Stack = createNativeStackNavigator();

function Everything() {
  const [fade] = React.useState(() => new Animated.Value(0));
  React.useEffect(() => {
    Animated.timing(fade, {
      toValue: 1,
      duration: 1,
      easing: Easing.inOut(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [fade]);
  const [pan] = React.useState(() =>
    PanResponder.create({ onStartShouldSetPanResponder: () => false }),
  );
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={styles.fill}
    >
      <ScrollView refreshControl={<RefreshControl refreshing={false} onRefresh={() => {}} />}>
        <Animated.View style={{ opacity: fade }} {...pan.panHandlers}>
          <Surface>
            <Text variant="titleMedium">{I18nManager.isRTL ? 'rtl' : 'ltr'}</Text>
          </Surface>
          <Card>
            <Card.Content>
              <NativeText>card</NativeText>
            </Card.Content>
          </Card>
          <Button mode="contained" icon="check" onPress={() => {}}>
            button
          </Button>
          <IconButton icon="help-circle-outline" onPress={() => {}} accessibilityLabel="help" />
          <FAB icon="refresh" onPress={() => {}} />
          <TouchableRipple onPress={() => {}}>
            <MaterialCommunityIcons name="star" size={12} />
          </TouchableRipple>
          <Divider />
          <Switch value onValueChange={() => {}} />
          <TextInput label="field" value="" onChangeText={() => {}} />
          <NativeTextInput value="" onChangeText={() => {}} />
          <ActivityIndicator />
          <NativeActivityIndicator />
          <Pressable onPress={() => {}}>
            <Image source={{ uri: 'data:,' }} style={styles.tiny} />
          </Pressable>
          <LinearGradient colors={['#000', '#fff']} style={styles.tiny} />
          <Svg width={10} height={10}>
            <G>
              <Circle cx={5} cy={5} r={4} />
              <Path d="M0 0 L10 10" />
            </G>
          </Svg>
        </Animated.View>
        <FlatList
          data={[1, 2]}
          keyExtractor={String}
          renderItem={({ item }) => <NativeText>{item}</NativeText>}
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** A dialog and a snack bar that open and, when `open` turns false, run their closing animations. */
function Overlays({ open }: { open: boolean }) {
  return (
    <>
      <Portal>
        <Dialog visible={open} onDismiss={() => {}}>
          <Dialog.Title>dialog</Dialog.Title>
          <Dialog.ScrollArea>
            <NativeText>content</NativeText>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={() => {}}>ok</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <Snackbar visible={open} onDismiss={() => {}}>
        snack
      </Snackbar>
    </>
  );
}

function Tree({ open }: { open: boolean }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="WarmUp" component={Everything} />
          </Stack.Navigator>
        </NavigationContainer>
        <Overlays open={open} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Draws the tree inside the providers the app uses, opens and closes its overlays, and unmounts it. */
export async function warmUpComponents() {
  // The warm-up's own act warnings and library notices would only bury the suite's output.
  const { error, warn } = console;
  console.error = () => {};
  console.warn = () => {};
  try {
    const view = render(<Tree open />);
    await act(async () => {
      await new Promise<void>((done) => setTimeout(done, 20));
    });
    // Closing runs code that opening does not (hide animations, portal removal).
    view.rerender(<Tree open={false} />);
    await waitFor(() => expect(view.queryByText('dialog')).toBeNull(), { timeout: 60_000 });
  } finally {
    // Awaited, so that unmounting's act is over before the suite's first test opens one.
    await cleanupAsync();
    console.error = error;
    console.warn = warn;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tiny: { width: 1, height: 1 },
});
