import { DEMO_OPTIONS } from '../../config/firebase_setup';
import type { FirebaseSetup } from '../platform/firebase_options';
import { subscribeToNewTips } from './push_topics';

// React Native Firebase's messaging module at its boundary; the app's messaging port runs as it is.
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({ name: 'messaging of the default app' })),
  subscribeToTopic: jest.fn(),
}));
jest.unmock('../platform/messaging');

const messaging = jest.requireMock<{
  getMessaging: jest.Mock;
  subscribeToTopic: jest.Mock<Promise<void>, [unknown, string]>;
}>('@react-native-firebase/messaging');

/** The setup of a build on the project `projectId`. */
function project(projectId: string): FirebaseSetup {
  return {
    mode: 'project',
    options: { ...DEMO_OPTIONS, projectId, storageBucket: `${projectId}.appspot.com` },
  };
}

beforeEach(() => {
  jest.clearAllMocks();
  messaging.subscribeToTopic.mockResolvedValue();
});

describe('subscribeToNewTips', () => {
  it.each([
    [
      'a build on the app’s project joins the daily free tips’ topic',
      project('tips-live'),
      ['tips-free'],
    ],
    ['a demo build registers nothing', { mode: 'demo', options: DEMO_OPTIONS } as const, []],
    ['a build on a demo- project (on an emulator) registers nothing', project('demo-quorvane'), []],
  ])('%s', async (_case, setup, topics) => {
    await subscribeToNewTips(setup);
    expect(messaging.subscribeToTopic.mock.calls).toEqual(
      topics.map((topic) => [{ name: 'messaging of the default app' }, topic]),
    );
    if (topics.length === 0) expect(messaging.getMessaging).not.toHaveBeenCalled();
  });

  it('logs a failed subscription and lets the app go on', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const failure = new Error('SERVICE_NOT_AVAILABLE');
    messaging.subscribeToTopic.mockRejectedValue(failure);
    await expect(subscribeToNewTips(project('tips-live'))).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Could not subscribe to the pushes of new tips:', failure);
    log.mockRestore();
  });
});
