import { Linking } from 'react-native';

import {
  launchInBrowser,
  openTelegramGroup,
  TELEGRAM_CONTACT_LINK,
  TELEGRAM_GROUP_LINK,
} from './links';

const openURL = jest.mocked(Linking.openURL);

/** The two ways a hand-over fails: a rejected outcome, or the platform call throwing at once. */
const failures: [string, () => void][] = [
  ['rejects', () => openURL.mockRejectedValue(new Error('No Activity found to handle Intent'))],
  [
    'throws at once',
    () =>
      openURL.mockImplementation(() => {
        throw new Error('Linking is not available');
      }),
  ],
];

let logSpies: jest.SpyInstance[];

beforeEach(() => {
  openURL.mockReset();
  logSpies = (['log', 'warn', 'error', 'info', 'debug'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(() => {}),
  );
});

afterEach(() => {
  for (const spy of logSpies) spy.mockRestore();
});

describe('the links', () => {
  it.each([TELEGRAM_GROUP_LINK, TELEGRAM_CONTACT_LINK])('%s is an absolute https URL', (link) => {
    const url = new URL(link);
    expect(url.protocol).toBe('https:');
    expect(url.host).toBe('t.me');
  });
});

describe('openTelegramGroup', () => {
  it('hands the group link over and completes with no value', async () => {
    openURL.mockResolvedValue(undefined);
    await expect(openTelegramGroup()).resolves.toBeUndefined();
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith(TELEGRAM_GROUP_LINK);
  });

  it.each(failures)('drops a hand-over that %s and logs nothing', async (_, fail) => {
    fail();
    await expect(openTelegramGroup()).resolves.toBeUndefined();
    expect(openURL).toHaveBeenCalledWith(TELEGRAM_GROUP_LINK);
    for (const spy of logSpies) expect(spy).not.toHaveBeenCalled();
  });
});

describe('launchInBrowser', () => {
  const link = 'https://t.me/someone';

  it('completes with no value once the hand-over completes', async () => {
    openURL.mockResolvedValue(undefined);
    await expect(launchInBrowser(link)).resolves.toBeUndefined();
    expect(openURL).toHaveBeenCalledWith(link);
  });

  it.each(failures)('fails with a plain text error when the hand-over %s', async (_, fail) => {
    fail();
    const error = await launchInBrowser(link).then(
      () => 'completed',
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('Could not launch https://t.me/someone');
    for (const spy of logSpies) expect(spy).not.toHaveBeenCalled();
  });

  it('hands the link over once per call, without waiting for an earlier one', async () => {
    let finish: () => void = () => {};
    openURL.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const first = launchInBrowser(link);
    const second = launchInBrowser(link);
    expect(openURL).toHaveBeenCalledTimes(2);
    finish();
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
  });
});
