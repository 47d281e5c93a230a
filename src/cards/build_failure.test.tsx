import { screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { BuildFailureBoundary } from './build_failure';
import { FormatError } from '../models/odds_reader';
import type { Ticket } from '../models/ticket_model';
import { makeTicket, matchDoc } from '../testing/fixtures';
import { settle } from '../testing/actions';
import { renderWithProviders } from '../testing/render';
import { TicketItem } from './ticket_item';

function List({ tickets }: { tickets: Ticket[] }) {
  return (
    <View>
      {tickets.map((ticket) => (
        <BuildFailureBoundary key={ticket.id} resetKey={ticket}>
          <TicketItem ticket={ticket} />
        </BuildFailureBoundary>
      ))}
    </View>
  );
}

function ticket(id: string, date: string, odds: string): Ticket {
  return makeTicket({ id, ticketDate: date, odds: [matchDoc({ odds })] });
}

/**
 * The FormatError of each console.error call that carries one, in any argument: React's report of
 * a caught error passes it inside a message, a boundary's own log would pass it alone.
 */
function loggedFormatErrors(spy: jest.SpyInstance): FormatError[] {
  return spy.mock.calls.flatMap((args: unknown[]) =>
    args.filter((arg): arg is FormatError => arg instanceof FormatError),
  );
}

let consoleError: jest.SpyInstance;

beforeEach(() => {
  // Keeps the expected reports off the test output; the tests read the calls.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => consoleError.mockRestore());

describe('BuildFailureBoundary', () => {
  it('puts a placeholder in place of a card that fails to build and keeps the others', async () => {
    const tickets = [
      ticket('a', '19/12/2026', '1.50'),
      ticket('b', '20/12/2026', '1,5'),
      ticket('c', '21/12/2026', '2.00'),
    ];
    await renderWithProviders(<List tickets={tickets} />);
    await settle();

    const cards = screen.getAllByTestId('ticket-card');
    expect(cards).toHaveLength(2);
    expect(within(cards[0]).getByText('DATE: 19/12/2026')).toBeOnTheScreen();
    expect(within(cards[1]).getByText('DATE: 21/12/2026')).toBeOnTheScreen();
    expect(screen.queryByText('DATE: 20/12/2026')).toBeNull();

    const placeholder = screen.getByTestId('build-failure');
    expect(within(placeholder).getByText('This ticket could not be shown')).toBeOnTheScreen();
    // The placeholder stands where the failed card would have been.
    const order = screen
      .getAllByTestId(/^(ticket-card|build-failure)$/)
      .map((element) => element.props.testID);
    expect(order).toEqual(['ticket-card', 'build-failure', 'ticket-card']);

    const logged = loggedFormatErrors(consoleError);
    expect(logged).toHaveLength(1);
    expect(logged[0].source).toBe('1,5');
  });

  it('builds the card again once its record is replaced', async () => {
    const good = ticket('a', '19/12/2026', '1.50');
    const bad = ticket('b', '20/12/2026', '1,5');
    const view = await renderWithProviders(<List tickets={[good, bad]} />);
    await settle();
    expect(screen.getByTestId('build-failure')).toBeOnTheScreen();

    // A rebuild with the same records keeps the placeholder.
    await view.rerender(<List tickets={[good, bad]} />);
    expect(screen.getByTestId('build-failure')).toBeOnTheScreen();

    const fixed = ticket('b', '20/12/2026', '1.75');
    await view.rerender(<List tickets={[good, fixed]} />);
    await settle();
    expect(screen.queryByTestId('build-failure')).toBeNull();
    expect(screen.getAllByTestId('ticket-total').map((total) => total.props.children)).toEqual([
      'Total: 1.50',
      'Total: 1.75',
    ]);

    // A new record that is still bad fails again, and is reported again.
    await view.rerender(<List tickets={[good, ticket('b', '20/12/2026', '1/2')]} />);
    expect(screen.getByTestId('build-failure')).toBeOnTheScreen();
    expect(loggedFormatErrors(consoleError).map((error) => error.source)).toEqual(['1,5', '1/2']);
  });

  it('without a reset key tries again whenever its child is rebuilt', async () => {
    const bad = ticket('b', '20/12/2026', '1,5');
    const view = await renderWithProviders(
      <BuildFailureBoundary>
        <TicketItem ticket={bad} />
      </BuildFailureBoundary>,
    );
    await settle();
    expect(screen.getByTestId('build-failure')).toBeOnTheScreen();

    await view.rerender(
      <BuildFailureBoundary>
        <TicketItem ticket={ticket('b', '20/12/2026', '3.25')} />
      </BuildFailureBoundary>,
    );
    expect(screen.getByTestId('ticket-total')).toHaveTextContent('Total: 3.25');
  });
});
