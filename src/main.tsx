import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { createStore, Provider as StoreProvider } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StyleSheet } from 'react-native';

import { startFirebase } from './platform/firebase_app';
import { buildSetup } from './platform/firebase_options';
import { GestureRoot } from './platform/gesture_root';
import { hideLaunchScreen, keepLaunchScreen } from './platform/launch_screen';
import { FaqPage } from './screens/faq_page';
import { FreePage } from './screens/free';
import { HistoryMenuPage } from './screens/history_menu';
import { MyHomePage } from './screens/home_page';
import { PUSHES_SUPPORTED, registerBackgroundHandler } from './platform/messaging';
import { trackUnhandledRejections } from './platform/rejection_tracking';
import { linking, type RootStackParamList, type TicketListParams } from './navigation';
import {
  appPushFollowing,
  type PushFollowing,
  pushFollowingProvider,
} from './logic/push_following';
import { usePushTaps } from './push_routes';
import { navigationTheme, paperSettings, paperTheme } from './theme/paper_theme';
import { VipPage } from './screens/vip';
import { stackAppBar } from './screens/app_bar';
import { untilShown } from './screens/until_shown';
import { openStartList, startListOfAddress } from './start_list';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The home screen, drawn once it is on top: not under a list opened by its address. */
const HomeScreen = untilShown(MyHomePage);

/** A ticket list's app bar shows the title it was opened with. */
function ticketListOptions({ route }: { route: { params: TicketListParams } }) {
  return { title: route.params.title };
}

type NotificationsModule = typeof import('./screens/notifications_page');

/** The screens of the stack, shared by the app and by screen tests. */
export function AppStack() {
  return (
    <Stack.Navigator
      initialRouteName="MyHomePage"
      screenOptions={{
        // The app bar's own colour is the navigation theme's; titles and icons are white.
        headerTintColor: paperTheme.colors.onSurface,
        headerTitleStyle: styles.title,
        contentStyle: styles.page,
        animation: 'default',
        header: stackAppBar,
      }}
    >
      <Stack.Screen
        name="MyHomePage"
        component={HomeScreen}
        // The home screen draws its own app bar, under its drawer.
        options={{ title: 'QUORVANE', headerShown: false }}
      />
      <Stack.Screen name="FreePage" component={FreePage} options={ticketListOptions} />
      <Stack.Screen name="VipPage" component={VipPage} options={ticketListOptions} />
      <Stack.Screen
        name="HistoryMenuPage"
        component={HistoryMenuPage}
        options={{ title: 'VIP Winning History', headerTitleStyle: styles.largeTitle }}
      />
      <Stack.Screen
        name="FaqPage"
        component={FaqPage}
        options={{ title: 'FAQs', headerTitleStyle: styles.largeTitle }}
      />
      {/* The choice of pushes, in builds that receive them. The bundler drops the branch from
          the web build, which has no pushes, and the screen's code with it. */}
      {process.env.EXPO_OS !== 'web' && PUSHES_SUPPORTED && (
        <Stack.Screen
          name="NotificationsPage"
          getComponent={() => {
            // Required here, in the branch the web build drops, rather than imported.
            // eslint-disable-next-line @typescript-eslint/no-require-imports
            const module: NotificationsModule = require('./screens/notifications_page');
            return module.NotificationsPage;
          }}
          options={{ title: 'Notifications', headerTitleStyle: styles.largeTitle }}
        />
      )}
    </Stack.Navigator>
  );
}

/**
 * The application frame: the theme and the navigation stack, rooted at the home screen, which a
 * tapped push puts the list it names on.
 */
export function MyApp() {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  const followPushTaps = usePushTaps(navigation);
  const onReady = useCallback(() => {
    hideLaunchScreen();
    followPushTaps();
  }, [followPushTaps]);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={paperTheme} settings={paperSettings}>
        <NavigationContainer
          ref={navigation}
          theme={navigationTheme}
          linking={linking}
          onReady={onReady}
        >
          <StatusBar style="light" />
          <AppStack />
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Shows the app once start-up has finished. The launch screen stays until then, and until the
 * first screen has been drawn under it (the navigation container is ready). The list the app
 * starts on, if any, is opened as soon as the tips store can be read.
 */
function Root({ started, following }: { started: Promise<unknown>; following?: PushFollowing }) {
  const [ready, setReady] = useState(false);
  // The root scope of the provider container, for the life of the app.
  const [store] = useState(() => {
    const root = createStore();
    if (following) root.set(pushFollowingProvider, following);
    return root;
  });
  useEffect(() => {
    started.then(
      () => {
        openStartList(store, startListOfAddress());
        setReady(true);
      },
      (error: unknown) => console.error('Start-up failed:', error),
    );
  }, [started, store]);
  if (!ready) return null;
  return (
    <GestureRoot style={styles.root}>
      <StoreProvider store={store}>
        <MyApp />
      </StoreProvider>
    </GestureRoot>
  );
}

/**
 * Starts the app: reports unhandled promise rejections in every build, keeps the launch screen,
 * initialises Firebase, hands the background message handler to Cloud Messaging, reads the
 * bettor's choice of pushes and brings the topic subscriptions in line with it (without
 * waiting), then shows the app. A failed start-up is logged and the launch screen stays: the
 * home screen never shows.
 */
export function main(): void {
  trackUnhandledRejections();
  keepLaunchScreen();
  let started: Promise<unknown>;
  let following: PushFollowing | undefined;
  try {
    const setup = buildSetup();
    started = startFirebase(setup).ready;
    // Set before anything is awaited, so that a background start finds it.
    registerBackgroundHandler();
    following = appPushFollowing(setup);
    void following.start();
  } catch (error) {
    started = Promise.reject(error);
  }
  // The root is registered at once, as the platform requires; it waits for `started` itself.
  registerRootComponent(() => <Root started={started} following={following} />);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { backgroundColor: paperTheme.colors.background },
  title: { fontWeight: 'bold' },
  // The two menu-like screens carry their titles in larger type.
  largeTitle: { fontWeight: 'bold', fontSize: 22 },
});
