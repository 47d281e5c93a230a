import { fireEvent, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { Colors } from '../theme/app_theme';
import { drawerItem } from './drawer_item';
import { launchInBrowser, TELEGRAM_CONTACT_LINK } from '../platform/links';
import { settle, user } from '../testing/actions';
import { iconShown, materialIcons } from '../testing/host_tree';
import { renderWithProviders } from '../testing/render';

// The real opener by default; one test swaps in a promise it can watch.
jest.mock('../platform/links', () => jest.requireActual('../testing/links').mockedLinks());

const openURL = jest.mocked(Linking.openURL);
const launch = jest.mocked(launchInBrowser);

/** A promise that never settles and records whether anyone attached a handler to it. */
class WatchedPromise extends Promise<void> {
  handled = false;

  // Promise.prototype.catch, finally and await all go through then.
  override then<A = void, B = never>(
    onFulfilled?: ((value: void) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    this.handled = true;
    return super.then(onFulfilled, onRejected);
  }
}

async function renderEntry() {
  await renderWithProviders(drawerItem());
  // Let the icon font finish loading.
  await settle();
  return screen.getByTestId('drawer-vips-group');
}

beforeEach(() => {
  openURL.mockReset();
  launch.mockClear();
});

describe('drawerItem', () => {
  it('shows the white title and the white mail icon on the drawer entry tint', async () => {
    const entry = await renderEntry();
    expect(StyleSheet.flatten(entry.props.style).backgroundColor).toBe(Colors.drawerEntryTint);
    expect(screen.getByText('VIPs Group')).toHaveStyle({ color: Colors.white });
    expect(materialIcons(entry).map(iconShown)).toEqual([
      { name: 'mail-outline', color: Colors.white },
    ]);
  });

  it('hands the contact link over on every tap, without waiting for the first', async () => {
    openURL.mockReturnValue(new Promise<void>(() => {}));
    const entry = await renderEntry();
    await fireEvent.press(entry);
    await fireEvent.press(entry);
    expect(openURL.mock.calls).toEqual([[TELEGRAM_CONTACT_LINK], [TELEGRAM_CONTACT_LINK]]);
  });

  it('leaves the outcome of the hand-over to nobody, so a failure stays unhandled', async () => {
    const outcome = new WatchedPromise(() => {});
    launch.mockReturnValueOnce(outcome);
    const entry = await renderEntry();
    await user.press(entry);
    expect(launch).toHaveBeenCalledWith(TELEGRAM_CONTACT_LINK);
    expect(outcome.handled).toBe(false);

    // The watch itself works: attaching a handler is seen.
    void outcome.catch(() => {});
    expect(outcome.handled).toBe(true);
  });
});
