import type * as Links from '../platform/links';

/**
 * The links module for `jest.mock('../platform/links', () => jest.requireActual(...).mockedLinks())`:
 * the real module, whose two hand-overs are mock functions that call the real ones (so tests can
 * count and steer them; Linking itself is the preset's mock).
 */
export function mockedLinks(): typeof Links {
  const actual = jest.requireActual<typeof Links>('../platform/links');
  return {
    ...actual,
    openTelegramGroup: jest.fn(actual.openTelegramGroup),
    launchInBrowser: jest.fn(actual.launchInBrowser),
  };
}
