/*
 * Drives the notifications screen inside the real app stack: a helper renders the app and pushes
 * the screen, then the tests tap switches and read their checked state from the accessibility
 * props. Permission and topic calls are mocks, so the expected subscriptions are worked out by
 * replaying the recorded calls. Storage and the mocks' call logs are shared between tests, which
 * is why both are emptied before each one and the permission answers set again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { AppStack } from '../main';
import { subscribeToTopic, unsubscribeFromTopic } from '../platform/messaging';
import {
  askForNotifications,
  notificationPermission,
  openNotificationSettings,
} from '../platform/notification_permission';
import { settle, tap } from '../testing/actions';
import { renderApp } from '../testing/render';

/**
 * The switches in screen order with their texts: a copy kept here on purpose, apart from the
 * table of lists, so that a wrong edit of the table fails this test.
 */
const SWITCHES = [
  ['switch-free', 'Daily free tips'],
  ['switch-5p', '5+ Sure Odds VIP'],
  ['switch-2p', '2+ Sure Odds VIP'],
  ['switch-fd', 'Fixed Draws VIP'],
  ['switch-cs', 'Fixed CS VIP'],
  ['switch-ht', 'Fixed Ht/Ft VIP'],
  ['switch-results', 'Results of the lists I follow'],
];

/** Opens the notifications screen over home, as the drawer's entry does, once it has its choice. */
async function openScreen() {
  const app = await renderApp(<AppStack />);
  await settle();
  await act(async () => app.navigation.dispatch(StackActions.push('NotificationsPage')));
  // The page draws an empty view until the kept choice is read, so the first switch appearing is
  // the sign that the screen is ready.
  await screen.findByTestId('switch-free');
  return app;
}

/** Whether each switch is on, in screen order. */
function switchesOn(): boolean[] {
  return SWITCHES.map(([testID]) => screen.getByTestId(testID).props.accessibilityState.checked);
}

/** The topics the calls so far have left the install subscribed to, starting from `before`. */
function subscribedAfterCalls(before: string[]): string[] {
  // Each mock logs its own calls only; Jest's invocation order counts across mocks, so sorting by
  // it restores the true sequence of subscribes and unsubscribes.
  const calls = [
    ...jest.mocked(subscribeToTopic).mock.calls.map(([topic], at) => ({
      topic,
      on: true,
      order: jest.mocked(subscribeToTopic).mock.invocationCallOrder[at],
    })),
    ...jest.mocked(unsubscribeFromTopic).mock.calls.map(([topic], at) => ({
      topic,
      on: false,
      order: jest.mocked(unsubscribeFromTopic).mock.invocationCallOrder[at],
    })),
  ].sort((a, b) => a.order - b.order);
  // The last call for a topic wins: from `tips-free`, subscribing `tips-cs` and then unsubscribing
  // `tips-free` leaves `tips-cs` alone.
  const subscribed = new Set(before);
  for (const { topic, on } of calls) {
    if (on) subscribed.add(topic);
    else subscribed.delete(topic);
  }
  return [...subscribed].sort();
}

/** Comes back to the app, as from the system settings. */
async function comeBack() {
  // Reads the mock's log, so it reaches the listeners registered since the mocks were last
  // cleared, whatever event they were added for.
  const listeners = jest
    .mocked(AppState.addEventListener)
    .mock.calls.map(([, listener]) => listener as (state: AppStateStatus) => void);
  await act(async () => listeners.forEach((listener) => listener('active')));
}

beforeEach(async () => {
  // Clearing drops the recorded calls but keeps mocked answers, so a 'denied' set by one test
  // would carry into the next without the two resets below.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  jest.mocked(notificationPermission).mockResolvedValue('granted');
  jest.mocked(askForNotifications).mockResolvedValue('granted');
});

describe('NotificationsPage', () => {
  it('shows a switch per list with pushes and one for results, as the bettor first finds them', async () => {
    const app = await openScreen();
    expect(app.appBarTitle()).toBe('Notifications');
    for (const [testID, label] of SWITCHES) {
      const row = screen.getByTestId(testID);
      expect(row).toHaveAccessibleName(label);
      expect(within(row).getByText(label)).toBeOnTheScreen();
    }
    expect(screen.getByRole('switch', { name: 'Daily free tips' })).toBe(
      screen.getByTestId('switch-free'),
    );
    // With storage empty, the free tips and the results start on and the paid lists off.
    expect(switchesOn()).toEqual([true, false, false, false, false, false, true]);
    expect(screen.queryByTestId('notifications-off')).toBeNull();
  });

  it('keeps each change on the device, follows it at once, and shows it after a restart', async () => {
    const first = await openScreen();
    // Forgets the calls made while the app opened, so the replay below covers just the three taps.
    jest.clearAllMocks();
    await tap('switch-cs');
    await tap('switch-free');
    await tap('switch-results');
    expect(switchesOn()).toEqual([false, false, false, false, true, false, false]);
    // The topic calls may land after the switches have changed, hence the wait; a results topic
    // added along the way must also be gone by the end.
    await waitFor(() =>
      expect(subscribedAfterCalls(['results-free', 'tips-free'])).toEqual(['tips-cs']),
    );
    expect(JSON.parse((await AsyncStorage.getItem('push-choice'))!)).toMatchObject({
      lists: { free: false, cs: true },
      results: false,
    });

    // Unmounting leaves storage untouched, so the second app must show the choice from there.
    await first.unmount();
    await openScreen();
    expect(switchesOn()).toEqual([false, false, false, false, true, false, false]);
  });

  it('where notifications are off for the app, says so and opens the settings, keeping the switches', async () => {
    jest.mocked(notificationPermission).mockResolvedValue('denied');
    await openScreen();
    const notice = await screen.findByTestId('notifications-off');
    expect(
      within(notice).getByText(/^Notifications are off for this app in the system settings\./),
    ).toBeOnTheScreen();
    expect(switchesOn()).toEqual([true, false, false, false, false, false, true]);
    await tap('switch-ht');
    expect(switchesOn()[5]).toBe(true);
    // Once denied, turning a switch on keeps the choice without asking again.
    expect(askForNotifications).not.toHaveBeenCalled();

    await tap('open-settings');
    expect(openNotificationSettings).toHaveBeenCalledTimes(1);
    expect(within(notice).getByRole('button', { name: 'Open settings' })).toBeOnTheScreen();

    // Turned on there, then back in the app: the notice goes, the choice stays.
    jest.mocked(notificationPermission).mockResolvedValue('granted');
    // The new answer has to be in place first, since becoming active is what makes the page read
    // the permission again.
    await comeBack();
    await waitFor(() => expect(screen.queryByTestId('notifications-off')).toBeNull());
    expect(switchesOn()).toEqual([true, false, false, false, false, true, true]);
  });

  it('never asked: turning a switch on asks then; a refusal shows the notice, the switch stays on', async () => {
    jest.mocked(notificationPermission).mockResolvedValue('undetermined');
    jest.mocked(askForNotifications).mockResolvedValue('denied');
    await openScreen();
    // Results start on, so this tap turns them off, which must not ask.
    await tap('switch-results');
    expect(askForNotifications).not.toHaveBeenCalled();
    await tap('switch-2p');
    await screen.findByTestId('notifications-off');
    expect(askForNotifications).toHaveBeenCalledTimes(1);
    expect(switchesOn()).toEqual([true, false, true, false, false, false, false]);
  });
});
