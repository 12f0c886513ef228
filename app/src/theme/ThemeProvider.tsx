import React, { createContext, useContext, useSyncExternalStore } from 'react';
import { useTheme } from 'react-native-paper';

import { getStore } from '../core/store';
import { Subscribers } from '../core/subscribers';
import { StoreKeys } from '../core/storeKeys';
import { darkTheme, lightTheme, type AppTheme } from './schemes';

/** The app-wide theme state: views subscribe and re-render when it notifies. */
export class ThemeProvider {
  isDarkMode = false;
  private readonly subscribers = new Subscribers();

  get currentTheme(): AppTheme {
    return this.isDarkMode ? darkTheme() : lightTheme();
  }

  async loadTheme(): Promise<void> {
    const store = await getStore();
    this.isDarkMode = (await store.getBool(StoreKeys.darkMode)) ?? false;
    this.notify();
  }

  /**
   * The visible switch happens only once the new choice is stored. When the write fails the
   * choice is undone, so the state never disagrees with the store, and the error goes to the caller.
   */
  async toggleTheme(): Promise<void> {
    this.isDarkMode = !this.isDarkMode;
    try {
      const store = await getStore();
      await store.setBool(StoreKeys.darkMode, this.isDarkMode);
    } catch (error) {
      this.isDarkMode = !this.isDarkMode;
      throw error;
    }
    this.notify();
  }

  subscribe = this.subscribers.subscribe;

  private version = 0;
  getVersion = (): number => this.version;

  private notify(): void {
    this.version += 1;
    this.subscribers.notify();
  }
}

const ThemeContext = createContext<ThemeProvider | null>(null);

export function ThemeStateProvider({
  provider,
  children,
}: {
  provider: ThemeProvider;
  children: React.ReactNode;
}) {
  return <ThemeContext.Provider value={provider}>{children}</ThemeContext.Provider>;
}

/** The theme state; the calling view re-renders whenever it notifies. */
export function useThemeProvider(): ThemeProvider {
  const provider = useContext(ThemeContext);
  if (!provider) throw new Error('useThemeProvider outside ThemeStateProvider');
  useSyncExternalStore(provider.subscribe, provider.getVersion, provider.getVersion);
  return provider;
}

/** The current colour scheme and type scale. */
export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}
