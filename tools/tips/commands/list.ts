import { isDocumentMap } from '../../../src/models/document_fields';
import { EXIT_CLEAN, UsageError } from '../cli/exit_codes';
import { collectionOf, TICKET_COLLECTIONS, unknownCodeReason } from '../checks/list_codes';
import type { Report } from '../cli/report';
import type { TipsStore } from '../targets/store';
import { counted } from './check';
import type { Command } from './context';

export const LIST: Command<string | undefined> = {
  usage: 'list [TYPE]',
  about:
    'Prints every ticket, or those of one type code, newest first:\n' +
    '<collection>/<document>  <ticketDate>  <match ids>.',
  options: [],
  targets: 'any',
  min: 0,
  max: 1,
  uses: 'store',
  input: ([type]) => {
    if (type !== undefined && collectionOf(type) === undefined) {
      throw new UsageError(unknownCodeReason(type));
    }
    return type;
  },
  run: ({ withStore, report }, type) => withStore((store) => list(store, type, report)),
};

/**
 * Prints every ticket, or those of one type code, newest first, as
 * `<collection>/<document>  <ticketDate>  <match ids>`: the paths and ids `result` takes.
 */
export async function list(
  store: TipsStore,
  type: string | undefined,
  report: Report,
): Promise<number> {
  const tickets = (await store.readAll())
    .filter(({ collection }) => TICKET_COLLECTIONS.includes(collection))
    .filter(({ data }) => type === undefined || data.type === type)
    .map(({ collection, name, data }) => ({
      path: `${collection}/${name}`,
      ticketDate: typeof data.ticketDate === 'string' ? data.ticketDate : '?',
      postedDate: typeof data.postedDate === 'number' ? data.postedDate : -Infinity,
      matches: Array.isArray(data.odds)
        ? data.odds.map((match) => (isDocumentMap(match) ? String(match.id) : '?'))
        : [],
    }))
    // Newest first as the app lists them; tickets without a usable time go last.
    .sort((a, b) => b.postedDate - a.postedDate || (a.path < b.path ? -1 : 1));
  for (const ticket of tickets) {
    report.line(`${ticket.path}  ${ticket.ticketDate}  ${ticket.matches.join(' ') || '-'}`, {
      type: 'ticket',
      ...ticket,
      postedDate: Number.isFinite(ticket.postedDate) ? ticket.postedDate : null,
    });
  }
  const text = `list: ${counted(tickets.length, 'ticket')}`;
  report.summary('list', EXIT_CLEAN, text, { tickets: tickets.length });
  return EXIT_CLEAN;
}
