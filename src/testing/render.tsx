import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import { createStore, Provider as StoreProvider } from 'jotai';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { TipsSource } from '../logic/odds_repository';
import { oddsRepositoryProvider } from '../logic/providers';
import type { RootStackParamList } from '../navigation';
import { navigationTheme, paperSettings, paperTheme } from '../theme/paper_theme';
import { FakeTipsSource } from './fake_tips_source';
import { hostElements } from './host_tree';

/** The container of the app's state atoms (not a Firestore store: see test_store.ts). */
export type AtomStore = ReturnType<typeof createStore>;

/** An atom store whose repository is `source`. */
export function createAtomStore(source: TipsSource): AtomStore {
  const store = createStore();
  store.set(oddsRepositoryProvider, source);
  return store;
}

/**
 * What a render runs on: `store` as it is, else a store on `source`, else a store on a fresh
 * fake source that no test feeds.
 */
export type StoreOptions = { source?: TipsSource; store?: AtomStore };

function storeFor({ source, store }: StoreOptions): AtomStore {
  return store ?? createAtomStore(source ?? new FakeTipsSource());
}

type NavigationRef = NavigationContainerRefWithCurrent<RootStackParamList>;

/**
 * The app's providers around `children`: the store, the theme and a navigation container, whose
 * ref is `navigationRef` when one is given.
 */
export function TestProviders({
  store,
  navigationRef,
  children,
}: {
  store: AtomStore;
  navigationRef?: NavigationRef;
  children: ReactNode;
}) {
  return (
    <SafeAreaProvider>
      <StoreProvider store={store}>
        <PaperProvider theme={paperTheme} settings={paperSettings}>
          <NavigationContainer theme={navigationTheme} ref={navigationRef}>
            {children}
          </NavigationContainer>
        </PaperProvider>
      </StoreProvider>
    </SafeAreaProvider>
  );
}

/** Renders `ui` inside the app's providers; resolves once React has committed the first render. */
export async function renderWithProviders(
  ui: ReactElement,
  { source, store, ...options }: StoreOptions & Omit<RenderOptions, 'wrapper'> = {},
) {
  const atoms = storeFor({ source, store });
  return await render(ui, {
    ...options,
    wrapper: ({ children }) => <TestProviders store={atoms}>{children}</TestProviders>,
  });
}

/**
 * Renders the app's navigation stack (`<AppStack />`, passed in so that this file does not load
 * the whole app) inside the app's providers. `navigation` reads and drives the stack,
 * `routeNames()` lists the stack bottom to top, and `appBarTitle()` reads the title of the top
 * screen's app bar. Resolves once React has committed the first render.
 */
export async function renderApp(stack: ReactElement, options: StoreOptions = {}) {
  const store = storeFor(options);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const result = await render(stack, {
    wrapper: ({ children }) => (
      <TestProviders store={store} navigationRef={navigation}>
        {children}
      </TestProviders>
    ),
  });
  const routeNames = () => navigation.getRootState()?.routes.map((route) => route.name) ?? [];
  const appBarTitle = (): string | undefined => {
    // The native stack hands each screen's title to a native header element.
    return hostElements('RNSScreenStackHeaderConfig', result.container).at(-1)?.props.title;
  };
  return { ...result, navigation, routeNames, appBarTitle };
}
