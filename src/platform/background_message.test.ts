import { _firebaseMessagingBackgroundHandler } from './background_message';

describe('_firebaseMessagingBackgroundHandler', () => {
  it.each([
    [{ messageId: 'abc' }, 'Handling a background message abc'],
    [{}, 'Handling a background message null'],
    [{ messageId: null }, 'Handling a background message null'],
  ])('logs one line for %j', async (message, line) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await expect(_firebaseMessagingBackgroundHandler(message)).resolves.toBeUndefined();
    expect(log.mock.calls).toEqual([[line]]);
    log.mockRestore();
  });
});
