/**
 * The app's own fixed texts around a list, each written out here once, as the user reads it:
 * every other test takes them from the app's modules, so only this one fails when a wording
 * changes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PAGE_SIZE, UNREACHABLE_AFTER_MS } from '../logic/live_list';
import { FakeTipsSource } from '../testing/fake_tips_source';
import { makeTicket } from '../testing/fixtures';
import { fakeNetwork } from '../testing/network';
import { anyCodeRoute, renderListScreen } from '../testing/screens';

jest.mock('../platform/links', () => jest.requireActual('../testing/links').mockedLinks());

const CODE = '5p';
const COLLECTION = 'vendrelvip';
const denied = Object.assign(new Error('denied'), { code: 'permission-denied' });
const tickets = Array.from({ length: PAGE_SIZE }, (_, i) =>
  makeTicket({ postedDate: 1_800_000_000_000 - i }),
);

type Scene = { source: FakeTipsSource; network: ReturnType<typeof fakeNetwork> };
const emit = (source: FakeTipsSource, list = tickets, confirmed = true) =>
  act(async () => source.emit(COLLECTION, CODE, list, { confirmed }));
const silentServer = () => act(() => jest.advanceTimersByTime(UNREACHABLE_AFTER_MS));

/** Drives the list to its next page, which then fails. */
async function failOlderPage({ source }: Scene) {
  await emit(source);
  await fireEvent(screen.getByTestId('ticket-list'), 'endReached');
  await act(async () => source.fail(COLLECTION, CODE, denied, { only: 1 }));
}

/** Shows tickets, then fails the list. */
async function failRefresh({ source }: Scene) {
  await emit(source);
  await act(async () => source.fail(COLLECTION, CODE, denied));
}

const TEXTS: [where: string, reach: (scene: Scene) => Promise<void>, text: string][] = [
  [
    'offline, over tips',
    async ({ source, network }) => {
      await emit(source);
      await network.set(false);
    },
    "You're offline: showing the last tips received",
  ],
  [
    'offline, without tips',
    async ({ network }) => network.set(false),
    "You're offline: tips will show when you're back online",
  ],
  [
    'server out of reach, over the tips of the cache',
    async ({ source }) => {
      await emit(source, tickets, false);
      await silentServer();
    },
    "Can't reach the tips server: showing the last tips received",
  ],
  [
    'server out of reach, without tips',
    async () => silentServer(),
    "Can't reach the tips server: tips will show when it answers",
  ],
  [
    'the error card',
    async ({ source }) => act(async () => source.fail(COLLECTION, CODE, denied)),
    'Something unexpected happened.\nContact us if this persists',
  ],
  ['the row of a failed older page', failOlderPage, "Couldn't load older tips."],
  ['the row of a failed refresh', failRefresh, "Couldn't refresh the tips."],
];

const BUTTONS: [where: string, reach: (scene: Scene) => Promise<void>, name: string][] = [
  [
    'the error card',
    async ({ source }) => act(async () => source.fail(COLLECTION, CODE, denied)),
    'Try again',
  ],
  ['the row of a failed older page', failOlderPage, 'Try again'],
  ['the row of a failed refresh', failRefresh, 'Try again'],
];

describe('the fixed texts of a list', () => {
  let scene: Scene;
  let log: jest.SpyInstance;
  beforeEach(async () => {
    jest.useFakeTimers();
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const network = fakeNetwork();
    const source = new FakeTipsSource();
    await renderListScreen(anyCodeRoute('VipPage', CODE), { source });
    await network.set(true);
    scene = { source, network };
  });
  afterEach(() => {
    log.mockRestore();
    jest.useRealTimers();
  });

  it.each(TEXTS)('%s reads exactly as written', async (_where, reach, text) => {
    await reach(scene);
    expect(screen.getByText(text, { exact: true })).toBeOnTheScreen();
  });

  it.each(BUTTONS)('%s has one button named exactly as written', async (_where, reach, name) => {
    await reach(scene);
    expect(screen.getAllByRole('button', { name })).toHaveLength(1);
  });
});
