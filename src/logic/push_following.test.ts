/*
 * Runs the following of pushes from a stored choice down to the calls on a mocked Firebase
 * messaging module. Storage, the set of subscribed topics and the list of calls stand for what
 * outlasts one run of the app, so a second `start()` within a test acts as a restart over the same
 * device. Changes go through the public methods, and a test then waits for the sync and the write
 * before it looks at the result. The cases cover keeping the choice, retrying failed calls, quick
 * changes, projects that register no topics, and the permission.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DEMO_OPTIONS } from '../../config/firebase_setup';
import type { FirebaseSetup } from '../platform/firebase_options';
import {
  askForNotifications,
  askForNotificationsOnce,
  notificationPermission,
} from '../platform/notification_permission';
import { PUSH_TOPICS } from './push_choice';
import { appPushFollowing, type PushFollowing } from './push_following';

// React Native Firebase's messaging module at its boundary, keeping the topics this install is
// subscribed to as Cloud Messaging would; the app's messaging port runs as it is. The device's
// storage is the package's own in-memory stand-in (src/testing/jest_setup.ts).
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({ name: 'messaging of the default app' })),
  subscribeToTopic: jest.fn(),
  unsubscribeFromTopic: jest.fn(),
}));
// Lifts any mock the Jest setup puts on the port, so that calls pass through the real port to the
// module mocked above.
jest.unmock('../platform/messaging');

type TopicCall = jest.Mock<Promise<void>, [unknown, string]>;
const messaging = jest.requireMock<{
  subscribeToTopic: TopicCall;
  unsubscribeFromTopic: TopicCall;
}>('@react-native-firebase/messaging');

/** The topics Cloud Messaging holds this install subscribed to. */
let subscribed: Set<string>;
/** Every call, in order, as [kind, topic]. */
let calls: string[][];

/**
 * Topics are registered only in project mode with an id that does not start with `demo-`; this
 * setup meets both conditions, so the syncs really make calls.
 */
const PROJECT: FirebaseSetup = {
  mode: 'project',
  options: { ...DEMO_OPTIONS, projectId: 'tips-live', storageBucket: 'tips-live.appspot.com' },
};

/**
 * Has to be the key the storage port uses, since tests both seed and read the kept choice through
 * it.
 */
const KEY = 'push-choice';

beforeEach(async () => {
  // Clearing forgets recorded calls but keeps implementations, so the answers are set again below;
  // otherwise a permission of `denied` from one test would reach the next.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  subscribed = new Set();
  calls = [];
  messaging.subscribeToTopic.mockImplementation(async (_messaging, topic) => {
    calls.push(['subscribe', topic]);
    subscribed.add(topic);
  });
  messaging.unsubscribeFromTopic.mockImplementation(async (_messaging, topic) => {
    calls.push(['unsubscribe', topic]);
    subscribed.delete(topic);
  });
  jest.mocked(notificationPermission).mockResolvedValue('granted');
  jest.mocked(askForNotifications).mockResolvedValue('granted');
});

/** Starts the app's following as a start of the app does, and waits for its sync. */
async function start(setup: FirebaseSetup = PROJECT): Promise<PushFollowing> {
  // A new instance has confirmed no topic yet and has not read the choice, just as after a launch.
  const following = appPushFollowing(setup);
  await following.start();
  // `start()` resolves once the sync is under way, not when it has ended, so the topic calls need
  // this second wait.
  await following.settled();
  return following;
}

/** Waits for what a change started: the kept choice and the sync. */
async function settle(following: PushFollowing) {
  await following.settled();
  // A change does not wait for its write to storage, and `settled()` covers only the sync. One
  // turn of the event loop lets the in-memory write finish.
  await new Promise(setImmediate);
}

function quietLog() {
  return jest.spyOn(console, 'log').mockImplementation(() => {});
}

describe('the bettor’s choice of pushes', () => {
  it('on a first start follows the daily free tips and results, and leaves every other topic', async () => {
    const following = await start();
    expect(following.current().choice).toEqual({
      lists: { free: true, '5p': false, '2p': false, fd: false, cs: false, ht: false },
      results: true,
    });
    expect([...subscribed].sort()).toEqual(['results-free', 'tips-free']);
    // Nothing is confirmed at a start, so all twelve topics get a call: two subscriptions and ten
    // leaves.
    expect(calls).toHaveLength(PUSH_TOPICS.length);
    // Nothing is kept until the bettor chooses.
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
  });

  it('keeps a change on the device and makes only the calls it needs', async () => {
    const following = await start();
    calls = [];
    await following.setList('cs', true);
    await following.setList('free', false);
    await settle(following);
    // Free comes before cs in the topic table, so finding cs first shows that the first change had
    // its own sync before the second.
    expect(calls).toEqual([
      ['subscribe', 'tips-cs'],
      ['subscribe', 'results-cs'],
      ['unsubscribe', 'tips-free'],
      ['unsubscribe', 'results-free'],
    ]);
    expect(JSON.parse((await AsyncStorage.getItem(KEY))!)).toEqual({
      version: 1,
      lists: { free: false, '5p': false, '2p': false, fd: false, cs: true, ht: false },
      results: true,
    });
  });

  it('holds after a restart, and brings the subscriptions in line again', async () => {
    const before = await start();
    await before.setList('fd', true);
    await before.setResults(false);
    await settle(before);
    // The app's data survives; Cloud Messaging lost the subscriptions (a restored backup).
    subscribed.clear();
    // The new run does not assume the earlier subscriptions still hold, so it makes the calls
    // again and restores what was lost.
    const after = await start();
    expect(after.current().choice).toEqual(before.current().choice);
    expect([...subscribed].sort()).toEqual(['tips-fd', 'tips-free']);
  });

  it.each([
    ['unreadable', async () => AsyncStorage.setItem(KEY, '{"version":1,"lists":')],
    [
      'of an unknown version',
      async () => AsyncStorage.setItem(KEY, '{"version":9,"lists":{},"results":false}'),
    ],
  ])('starts on the defaults when the kept value is %s', async (_case, keep) => {
    // The value must be in place before the start, because a run reads the kept choice only once.
    await keep();
    const following = await start();
    expect(following.current().choice?.lists.free).toBe(true);
    // The version 9 text has results off and names no list, so free would be on either way;
    // `results-free` is what shows that the text was refused.
    expect([...subscribed].sort()).toEqual(['results-free', 'tips-free']);
  });

  it('starts on the defaults, and says so, when the device cannot read its storage', async () => {
    const log = quietLog();
    const failure = new Error('database is locked');
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(failure);
    const following = await start();
    expect(following.current().choice?.lists.free).toBe(true);
    expect(log).toHaveBeenCalledWith(
      'Could not read the pushes chosen; the defaults apply:',
      failure,
    );
    log.mockRestore();
  });

  it('logs a failed call and makes it again at the next change and at the next start', async () => {
    const log = quietLog();
    const failure = new Error('SERVICE_NOT_AVAILABLE');
    // `tips-free` is first in the topic table and wanted by default, so the single rejection falls
    // on it. The other calls go on, as each handles its own failure.
    messaging.subscribeToTopic.mockRejectedValueOnce(failure);
    const following = await start();
    expect(subscribed.has('tips-free')).toBe(false);
    expect(log).toHaveBeenCalledWith(
      'Could not subscribe to the topic tips-free; tried again at the next change or start:',
      failure,
    );

    calls = [];
    await following.setList('2p', true);
    await settle(following);
    // The failed topic stayed unknown and is called again, while `results-free` was confirmed and
    // is skipped.
    expect(calls).toEqual([
      ['subscribe', 'tips-free'],
      ['subscribe', 'tips-2p'],
      ['subscribe', 'results-2p'],
    ]);

    // A failure at the last change of a run is made again at the next start.
    messaging.unsubscribeFromTopic.mockRejectedValueOnce(failure);
    await following.setList('2p', false);
    await settle(following);
    // The rejection replaces the mock's usual body for that one call, so the topic is still in the
    // set.
    expect(subscribed.has('tips-2p')).toBe(true);
    await start();
    expect([...subscribed].sort()).toEqual(['results-free', 'tips-free']);
    log.mockRestore();
  });

  it('ends in line with the last of quick changes', async () => {
    const following = await start();
    // The changes are started without waiting in between. Each builds on the state left by the one
    // before, so none is lost: free stays on by default, 5p ends on, ht is on and results are off.
    const changes = [
      following.setList('5p', true),
      following.setList('5p', false),
      following.setList('ht', true),
      following.setResults(false),
      following.setList('5p', true),
    ];
    await Promise.all(changes);
    await settle(following);
    expect([...subscribed].sort()).toEqual(['tips-5p', 'tips-free', 'tips-ht']);
  });

  // The two rows fail different conditions: the first its mode, the second its project id, which
  // starts with `demo-`.
  it.each([
    ['the demo project', { mode: 'demo', options: DEMO_OPTIONS } as const],
    [
      'a demo- project on an emulator',
      { mode: 'project', options: { ...DEMO_OPTIONS, projectId: 'demo-quorvane' } } as const,
    ],
  ])('on %s keeps the choice and calls no topic', async (_case, setup) => {
    const following = await start(setup);
    await following.setList('cs', true);
    await settle(following);
    expect(calls).toEqual([]);
    expect(messaging.subscribeToTopic).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(KEY)).toContain('"cs":true');
  });
});

describe('the permission to notify', () => {
  it('refused: every topic is left, the choice is kept, and a later yes brings them back', async () => {
    jest.mocked(notificationPermission).mockResolvedValue('denied');
    const following = await start();
    // A refusal leaves no topic wanted, whatever the choice says.
    expect(subscribed.size).toBe(0);
    await following.setList('fd', true);
    await settle(following);
    expect(subscribed.size).toBe(0);
    // Only a permission of `undetermined` leads to the dialog, so turning on a list after a
    // refusal does not ask.
    expect(askForNotifications).not.toHaveBeenCalled();

    // Turned on in the system settings, then back in the app.
    jest.mocked(notificationPermission).mockResolvedValue('granted');
    await following.recheckPermission();
    await settle(following);
    expect([...subscribed].sort()).toEqual(['results-fd', 'results-free', 'tips-fd', 'tips-free']);
  });

  it.each([
    ['allowed', 'granted', ['results-cs', 'results-free', 'tips-cs', 'tips-free']],
    ['refused', 'denied', []],
  ] as const)(
    'never asked: turning a switch on asks then, and the answer (%s) decides',
    async (_case, answer, topics) => {
      jest.mocked(notificationPermission).mockResolvedValue('undetermined');
      jest.mocked(askForNotifications).mockResolvedValue(answer);
      const following = await start();
      // Turning a switch off must not ask, even though the permission is still open.
      await following.setList('cs', false);
      expect(askForNotifications).not.toHaveBeenCalled();
      await following.setList('cs', true);
      await settle(following);
      expect(askForNotifications).toHaveBeenCalledTimes(1);
      expect(following.current().permission).toBe(answer);
      // Free was already subscribed while the permission was open, so the refused row also shows
      // those topics being left.
      expect([...subscribed].sort()).toEqual(topics);
    },
  );

  it('is asked for at the start only while the choice follows something', async () => {
    const following = await start();
    await following.askAtStart();
    expect(askForNotificationsOnce).toHaveBeenCalledTimes(1);

    await following.setList('free', false);
    // The next run reads the choice with free off. Results are still on, but without a followed
    // list they count as nothing to follow, so the count of asks stays at one.
    await start().then((next) => next.askAtStart());
    expect(askForNotificationsOnce).toHaveBeenCalledTimes(1);
  });

  it('is read anew after the ask at the start, and the subscriptions follow the answer', async () => {
    jest.mocked(notificationPermission).mockResolvedValue('undetermined');
    const following = await start();
    // An open permission does not hold back subscriptions; only a refusal does.
    expect(subscribed.has('tips-free')).toBe(true);
    // Plays the user's refusal in the dialog. The ask at the start returns no answer, so the new
    // permission is found only by reading it again.
    jest.mocked(notificationPermission).mockResolvedValue('denied');
    await following.askAtStart();
    await settle(following);
    expect(subscribed.size).toBe(0);
  });
});
