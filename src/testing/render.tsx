import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import { createStore, Provider as StoreProvider } from 'jotai';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { TipsSource } from '../logic/odds_repository';
import { oddsRepositoryProvider } from '../logic/providers';
import { navigationTheme, paperTheme } from '../theme';

export type TestStore = ReturnType<typeof createStore>;

/** A provider container whose repository is `source`. */
export function createTestStore(source: TipsSource): TestStore {
  const store = createStore();
  store.set(oddsRepositoryProvider, source);
  return store;
}

/** The app's providers around `children`: the store, the theme and a navigation container. */
export function TestProviders({ store, children }: { store: TestStore; children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <StoreProvider store={store}>
        <PaperProvider theme={paperTheme}>
          <NavigationContainer theme={navigationTheme}>{children}</NavigationContainer>
        </PaperProvider>
      </StoreProvider>
    </SafeAreaProvider>
  );
}

/** Renders `ui` inside the app's providers. */
export function renderWithProviders(
  ui: ReactElement,
  { store, ...options }: { store: TestStore } & Omit<RenderOptions, 'wrapper'>,
) {
  return render(ui, {
    ...options,
    wrapper: ({ children }) => <TestProviders store={store}>{children}</TestProviders>,
  });
}
