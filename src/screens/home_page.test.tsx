import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { Colors } from '../theme/app_theme';
import { launchInBrowser, openTelegramGroup, TELEGRAM_CONTACT_LINK } from '../platform/links';
import { askForNotificationsOnce } from '../platform/notification_permission';
import { AppStack } from '../main';
import type { RootStackParamList } from '../navigation';
import { pressBack, settle } from '../testing/actions';
import { FakeTipsSource } from '../testing/fake_tips_source';
import { drawerOpen } from '../testing/host_tree';
import { renderApp } from '../testing/render';
import { setWindow } from '../testing/window';

jest.mock('../platform/links', () => jest.requireActual('../testing/links').mockedLinks());

/**
 * The tile labels in grid order: a copy of the texts kept here on purpose, apart from the table
 * of lists, so that a wrong edit of the table fails this test.
 */
const HOME_TILE_LABELS = [
  'Daily Free Tips',
  "FAQ's",
  'VIPs Group',
  'VIP History',
  '5+ Sure Odds VIP',
  '2+ Sure Odds VIP',
  'Fixed Draws VIP',
  'Fixed CS VIP',
  'Fixed Ht/Ft VIP',
];

/** Lets the drawer's slide run to its end (its spring runs on the fake timers). */
async function slide() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

/**
 * Whether the user sees `element`: nothing above it is hidden from view or from accessibility.
 * The drawer hides its content and the screen behind it through animated props, which under
 * Jest reach the component's animated values but not the props it rendered with: those values
 * win where they exist.
 */
function shownToUser(element: TestInstance): boolean {
  for (let node: TestInstance | null = element; node !== null; node = node.parent) {
    const props = { ...node.props, ...node.props.jestAnimatedProps?.value };
    const style = StyleSheet.flatten([node.props.style, node.props.jestAnimatedStyle?.value]);
    if (
      props.importantForAccessibility === 'no-hide-descendants' ||
      props.accessibilityElementsHidden === true ||
      props['aria-hidden'] === true ||
      style?.display === 'none' ||
      style?.opacity === 0
    ) {
      return false;
    }
  }
  return true;
}

async function renderHome() {
  const source = new FakeTipsSource();
  const rendered = await renderApp(<AppStack />, { source });
  await settle({ timers: true });
  return { source, ...rendered };
}

type Push = {
  [Name in keyof RootStackParamList]: [Name, RootStackParamList[Name]];
}[keyof RootStackParamList];

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('MyHomePage', () => {
  it('shows both sections with their tiles under the QUORVANE app bar', async () => {
    await renderHome();
    expect(screen.getByText('QUORVANE')).toBeOnTheScreen();
    expect(screen.getByText('FREE TIPS')).toBeOnTheScreen();
    expect(screen.getByText('VIP PREMIUM')).toBeOnTheScreen();
    const labels = screen
      .getAllByTestId(/^tile-/)
      .map((tile) => String(tile.props.testID).slice('tile-'.length));
    expect(labels).toEqual(HOME_TILE_LABELS);
  });

  it.each<[string, Push, string, string | null]>([
    [
      'Daily Free Tips',
      ['FreePage', { ticketType: 'free', title: 'DAILY FREE TIPS' }],
      'DAILY FREE TIPS',
      'vendrel/free',
    ],
    ["FAQ's", ['FaqPage', undefined], 'FAQs', null],
    ['VIP History', ['HistoryMenuPage', undefined], 'VIP Winning History', null],
    [
      '5+ Sure Odds VIP',
      ['VipPage', { ticketType: '5p', title: '5+ Sure Odds VIP' }],
      '5+ Sure Odds VIP',
      'vendrelvip/5p',
    ],
    [
      '2+ Sure Odds VIP',
      ['VipPage', { ticketType: '2p', title: '2+ Sure Odds VIP' }],
      '2+ Sure Odds VIP',
      'vendrelvip/2p',
    ],
    [
      'Fixed Draws VIP',
      ['VipPage', { ticketType: 'fd', title: 'Fixed Draws VIP' }],
      'Fixed Draws VIP',
      'vendrelvip/fd',
    ],
    [
      'Fixed CS VIP',
      ['VipPage', { ticketType: 'cs', title: 'Fixed CS VIP' }],
      'Fixed CS VIP',
      'vendrelvip/cs',
    ],
    [
      'Fixed Ht/Ft VIP',
      ['VipPage', { ticketType: 'ht', title: 'Fixed Ht/Ft VIP' }],
      'Fixed Ht/Ft VIP',
      'vendrelvip/ht',
    ],
  ])(
    '"%s" pushes its screen, and back returns home',
    async (label, [name, params], title, stream) => {
      const { source, navigation, routeNames, appBarTitle } = await renderHome();
      await fireEvent.press(screen.getByTestId(`tile-${label}`));

      expect(routeNames()).toEqual(['MyHomePage', name]);
      expect(navigation.getCurrentRoute()?.params).toEqual(params);
      expect(appBarTitle()).toBe(title);
      expect(source.streamsRequested).toEqual(stream === null ? [] : [stream]);
      expect(screen.queryByText('FREE TIPS')).toBeNull();

      await act(() => navigation.goBack());
      expect(navigation.getCurrentRoute()?.name).toBe('MyHomePage');
      expect(screen.getByText('FREE TIPS')).toBeOnTheScreen();
    },
  );

  it('asks to show notifications once it is on screen, not again on coming back to it', async () => {
    const { navigation } = await renderHome();
    expect(screen.getByText('FREE TIPS')).toBeOnTheScreen();
    expect(askForNotificationsOnce).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByTestId('tile-Fixed CS VIP'));
    await act(() => navigation.goBack());
    await settle({ timers: true });
    expect(askForNotificationsOnce).toHaveBeenCalledTimes(1);
  });

  it('pushes a new screen on every tap, even for the same tile', async () => {
    const { navigation, routeNames } = await renderHome();
    await fireEvent.press(screen.getByTestId('tile-Fixed CS VIP'));
    await act(() => navigation.goBack());
    await fireEvent.press(screen.getByTestId('tile-Fixed CS VIP'));
    await act(() => navigation.goBack());
    await fireEvent.press(screen.getByTestId('tile-Fixed CS VIP'));
    expect(routeNames()).toEqual(['MyHomePage', 'VipPage']);
  });

  it('"VIPs Group" opens the Telegram group and pushes nothing', async () => {
    const { routeNames } = await renderHome();
    await fireEvent.press(screen.getByTestId('tile-VIPs Group'));
    expect(openTelegramGroup).toHaveBeenCalledTimes(1);
    expect(launchInBrowser).not.toHaveBeenCalled();
    expect(routeNames()).toHaveLength(1);
  });

  it('opens the drawer from the menu button; its entry opens the contact link and leaves it open', async () => {
    await renderHome();
    const drawerTitle = () =>
      screen.getByText('Free and VIP Tips', { includeHiddenElements: true });
    const homeSection = () => screen.getByText('FREE TIPS', { includeHiddenElements: true });
    expect(drawerOpen()).toBe(false);
    expect([shownToUser(drawerTitle()), shownToUser(homeSection())]).toEqual([false, true]);

    await fireEvent.press(screen.getByTestId('open-drawer'));
    await slide();
    expect(drawerOpen()).toBe(true);
    // Open, the drawer is what the user sees; the home screen behind it is hidden.
    expect([shownToUser(drawerTitle()), shownToUser(homeSection())]).toEqual([true, false]);

    const entry = screen.getByTestId('drawer-vips-group', { includeHiddenElements: true });
    expect(shownToUser(entry)).toBe(true);
    await fireEvent.press(entry);
    await slide();
    expect(launchInBrowser).toHaveBeenCalledWith(TELEGRAM_CONTACT_LINK);
    expect(openTelegramGroup).not.toHaveBeenCalled();
    expect(drawerOpen()).toBe(true);
    expect(shownToUser(drawerTitle())).toBe(true);
  });

  it('its second entry, under "VIPs Group", closes the drawer and opens the choice of pushes', async () => {
    const { routeNames, appBarTitle } = await renderHome();
    await fireEvent.press(screen.getByTestId('open-drawer'));
    await slide();
    const entries = screen
      .getAllByRole('button', { includeHiddenElements: true })
      .map((node) => node.props.testID)
      .filter((id) => String(id).startsWith('drawer-'));
    expect(entries).toEqual(['drawer-vips-group', 'drawer-notifications']);
    const entry = screen.getByTestId('drawer-notifications', { includeHiddenElements: true });
    expect(shownToUser(entry)).toBe(true);
    expect(within(entry).getByText('Notifications', { includeHiddenElements: true })).toHaveStyle({
      color: Colors.white,
    });
    expect(StyleSheet.flatten(entry.props.style).backgroundColor).toBe(Colors.drawerEntryTint);

    await fireEvent.press(entry);
    await slide();
    expect(routeNames()).toEqual(['MyHomePage', 'NotificationsPage']);
    expect(appBarTitle()).toBe('Notifications');
    expect(drawerOpen()).toBe(false);
    await pressBack();
    expect(routeNames()).toEqual(['MyHomePage']);
  });

  it('closes an open drawer on the system back action before anything else', async () => {
    const { navigation } = await renderHome();
    await fireEvent.press(screen.getByTestId('open-drawer'));
    await settle({ timers: true });
    await pressBack();
    await settle({ timers: true });
    expect(drawerOpen()).toBe(false);
    expect(navigation.getCurrentRoute()?.name).toBe('MyHomePage');
  });

  it('pops one screen on the system back action', async () => {
    const { routeNames } = await renderHome();
    await fireEvent.press(screen.getByTestId('tile-VIP History'));
    await fireEvent.press(screen.getByTestId('history-cshist'));
    await pressBack();
    expect(routeNames()).toEqual(['MyHomePage', 'HistoryMenuPage']);
  });
});

describe('the tile grids on narrow and zoomed windows', () => {
  // Android's layout cannot be measured here: the test reads the widths each cell is given and
  // the cap on each label, the inputs the layout works from.
  /** The width the tile's cell is given: the first width set on a view around the tile. */
  const cellWidth = (tile: TestInstance) => {
    for (let node = tile.parent; node !== null; node = node.parent) {
      const width = StyleSheet.flatten(node.props.style)?.width;
      if (width !== undefined) return width;
    }
    return undefined;
  };

  it.each([
    ['a 412 px phone', { width: 412, fontScale: 1 }, '33.333%', 1.3],
    ['a 412 px phone at the largest font scale', { width: 412, fontScale: 2 }, '33.333%', 1.3],
    ['a 360 dp phone at the largest font scale', { width: 360, fontScale: 2 }, '33.333%', 1],
    ['a 320 px phone', { width: 320, fontScale: 1 }, '33.333%', 1],
    ['a 412 px phone zoomed to 200 %', { width: 206, fontScale: 1 }, '50%', 1],
    ['a window narrower still', { width: 180, fontScale: 1 }, '100%', 1],
  ])(
    'on %s: every cell as wide as its column, each label capped',
    async (_, window, width, cap) => {
      const restore = await setWindow(window);
      try {
        await renderHome();
        expect(screen.getAllByTestId(/^tile-/).map(cellWidth)).toEqual(
          HOME_TILE_LABELS.map(() => width),
        );
        for (const label of HOME_TILE_LABELS) {
          expect(screen.getByText(label).props.maxFontSizeMultiplier).toBe(cap);
        }
      } finally {
        await restore();
      }
    },
  );
});
