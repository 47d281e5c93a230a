import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { LayoutAnimation, StyleSheet } from 'react-native';

import { FaqPage } from './faq_page';
import { AppStack } from '../main';
import { settle, user } from '../testing/actions';
import { renderApp, renderWithProviders } from '../testing/render';

const entries: [string, string][] = [
  [
    'How will I make payments on the app? 💳',
    'You can make payments through various methods including mobile money, bank transfers, and online payment platforms. All payments are secure and processed instantly.',
  ],
  [
    'How will I access VIP after payment? 🏆',
    'After successful payment, your VIP access will be activated immediately. You will receive a confirmation message and can access all premium features right away.',
  ],
  [
    'Are there any other charges after payment? 💰',
    'No, there are no hidden charges. The price you pay is the final price. You get full access to all VIP features for the entire subscription period.',
  ],
  [
    'How long will I use my VIP? ⏰',
    'VIP access duration depends on your subscription plan. We offer daily, weekly, and monthly plans. Your subscription details will be clearly shown after payment.',
  ],
  [
    'Do you give offers? 🎉',
    'Yes! We regularly provide special offers and discounts for our users. Follow our updates and notifications to never miss out on great deals.',
  ],
  [
    'I want to contact you for more questions 📧',
    'You can reach us through our Telegram channel, WhatsApp, or email. Our support team is available 24/7 to help with any questions or concerns.',
  ],
];
const questions = entries.map(([question]) => question);
const answers = entries.map(([, answer]) => answer);

/** How far the chevron of entry `index` has turned. */
const turnOf = (index: number) =>
  StyleSheet.flatten(screen.getByTestId(`faq-chevron-${index}`).props.style).transform;

/** Which answers are on screen, as a list of flags in entry order. */
function openEntries(): boolean[] {
  return answers.map((answer) => screen.queryByText(answer) !== null);
}

async function renderFaq() {
  await renderWithProviders(<FaqPage />);
  await settle();
}

describe('FaqPage', () => {
  it('shows the header band and the six questions in order, all closed', async () => {
    await renderFaq();
    expect(screen.getByText('Frequently Asked Questions')).toBeOnTheScreen();
    // Each question ends in one space and a single emoji code point, without a variation selector.
    const shown = screen
      .getAllByText(/ \p{Extended_Pictographic}$/u)
      .map((node) => node.props.children);
    expect(shown).toEqual(questions);
    expect(openEntries()).toEqual([false, false, false, false, false, false]);
  });

  it('opens and closes each entry on its own', async () => {
    await renderFaq();
    await user.press(screen.getByText(questions[0]));
    expect(openEntries()).toEqual([true, false, false, false, false, false]);
    await user.press(screen.getByText(questions[4]));
    await user.press(screen.getByText(questions[2]));
    expect(openEntries()).toEqual([true, false, true, false, true, false]);
    await user.press(screen.getByText(questions[0]));
    expect(openEntries()).toEqual([false, false, true, false, true, false]);
    await fireEvent.press(screen.getByText(questions[3]));
    expect(openEntries()).toEqual([false, false, true, true, true, false]);
    // The chevrons come to rest with their entries, before the test ends.
    await waitFor(() =>
      expect([0, 1, 2, 3, 4, 5].map(turnOf)).toEqual(
        [false, false, true, true, true, false].map((open) => [
          { rotate: open ? '180deg' : '0deg' },
        ]),
      ),
    );
  });

  it('shows every entry closed again when the screen is opened anew', async () => {
    const { navigation } = await renderApp(<AppStack />);
    await settle();
    await user.press(screen.getByTestId("tile-FAQ's"));
    await user.press(screen.getByText(questions[1]));
    await user.press(screen.getByText(questions[5]));
    expect(openEntries()).toEqual([false, true, false, false, false, true]);

    await act(() => navigation.goBack());
    await settle();
    await user.press(screen.getByTestId("tile-FAQ's"));
    expect(openEntries()).toEqual([false, false, false, false, false, false]);
  });

  it('turns the chevron of an entry as it opens and closes, and animates the answer in and out', async () => {
    jest.useFakeTimers();
    const layout = jest.spyOn(LayoutAnimation, 'configureNext');
    try {
      await renderFaq();
      const finishAnimations = () => act(() => jest.advanceTimersByTime(1000));

      expect(turnOf(0)).toEqual([{ rotate: '0deg' }]);
      await fireEvent.press(screen.getByText(questions[0]));
      await finishAnimations();
      expect(turnOf(0)).toEqual([{ rotate: '180deg' }]);
      expect(turnOf(1)).toEqual([{ rotate: '0deg' }]);
      expect(openEntries()).toEqual([true, false, false, false, false, false]);

      await fireEvent.press(screen.getByText(questions[0]));
      await finishAnimations();
      expect(turnOf(0)).toEqual([{ rotate: '0deg' }]);
      expect(openEntries()).toEqual([false, false, false, false, false, false]);
      // Each press animates the layout change that follows it.
      expect(layout).toHaveBeenCalledTimes(2);
    } finally {
      layout.mockRestore();
      jest.useRealTimers();
    }
  });
});
