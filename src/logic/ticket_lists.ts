import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { FREE_COLLECTION, VIP_COLLECTION } from './store_names';

/** A Material icon by name. */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** Where the user finds a list: a tile of a home section, or a row of the history menu. */
export type ListPlace = 'home-free' | 'home-vip' | 'history-menu';

/** One list of tickets the app shows. */
export type TicketList = {
  /** The collection the list is read from; a code is looked up in its own collection only. */
  readonly collection: typeof FREE_COLLECTION | typeof VIP_COLLECTION;
  /** The value of the tickets' "type" field. */
  readonly code: string;
  /** The screen that shows the list. */
  readonly screen: 'FreePage' | 'VipPage';
  /** The screen's app-bar text. */
  readonly title: string;
  /** The text of the tile or row that opens it. */
  readonly label: string;
  readonly icon: IconName;
  readonly place: ListPlace;
  /**
   * The list's pushes, for a list that has them: the text of the switch that follows them, and
   * whether an install follows them before the user has chosen.
   */
  readonly pushes?: { readonly switchLabel: string; readonly onByDefault: boolean };
};

/**
 * Every list the app shows, in the order its tiles and rows appear. The home grid, the history
 * menu and the web paths are built from it; adding a list is one row here.
 */
export const TICKET_LISTS = [
  {
    collection: FREE_COLLECTION,
    code: 'free',
    screen: 'FreePage',
    title: 'DAILY FREE TIPS',
    label: 'Daily Free Tips',
    icon: 'sports-soccer',
    place: 'home-free',
    pushes: { switchLabel: 'Daily free tips', onByDefault: true },
  },
  {
    collection: FREE_COLLECTION,
    code: 'cshist',
    screen: 'FreePage',
    title: 'Correct Scores Winning History',
    label: 'Correct Scores Winning History',
    icon: 'sports-soccer',
    place: 'history-menu',
  },
  {
    collection: FREE_COLLECTION,
    code: 'hthist',
    screen: 'FreePage',
    title: 'HT/FT VIP Winning History',
    label: 'HT/FT VIP Winning History',
    icon: 'schedule',
    place: 'history-menu',
  },
  {
    collection: FREE_COLLECTION,
    code: 'fdhist',
    screen: 'FreePage',
    title: 'Draws VIP Winning History',
    label: 'Draws VIP Winning History',
    icon: 'balance',
    place: 'history-menu',
  },
  {
    collection: FREE_COLLECTION,
    code: '2phist',
    screen: 'FreePage',
    title: '2+ Sure Odds History',
    label: '2+ Sure Odds History',
    icon: 'trending-up',
    place: 'history-menu',
  },
  {
    collection: FREE_COLLECTION,
    code: '5phist',
    screen: 'FreePage',
    title: '5+ Odds Winning History',
    label: '5+ Odds Winning History',
    icon: 'star',
    place: 'history-menu',
  },
  {
    collection: VIP_COLLECTION,
    code: '5p',
    screen: 'VipPage',
    title: '5+ Sure Odds VIP',
    label: '5+ Sure Odds VIP',
    icon: 'verified',
    place: 'home-vip',
    pushes: { switchLabel: '5+ Sure Odds VIP', onByDefault: false },
  },
  {
    collection: VIP_COLLECTION,
    code: '2p',
    screen: 'VipPage',
    title: '2+ Sure Odds VIP',
    label: '2+ Sure Odds VIP',
    icon: 'trending-up',
    place: 'home-vip',
    pushes: { switchLabel: '2+ Sure Odds VIP', onByDefault: false },
  },
  {
    collection: VIP_COLLECTION,
    code: 'fd',
    screen: 'VipPage',
    title: 'Fixed Draws VIP',
    label: 'Fixed Draws VIP',
    icon: 'balance',
    place: 'home-vip',
    pushes: { switchLabel: 'Fixed Draws VIP', onByDefault: false },
  },
  {
    collection: VIP_COLLECTION,
    code: 'cs',
    screen: 'VipPage',
    title: 'Fixed CS VIP',
    label: 'Fixed CS VIP',
    icon: 'lock',
    place: 'home-vip',
    pushes: { switchLabel: 'Fixed CS VIP', onByDefault: false },
  },
  {
    collection: VIP_COLLECTION,
    code: 'ht',
    screen: 'VipPage',
    title: 'Fixed Ht/Ft VIP',
    label: 'Fixed Ht/Ft VIP',
    icon: 'schedule',
    place: 'home-vip',
    pushes: { switchLabel: 'Fixed Ht/Ft VIP', onByDefault: false },
  },
] as const satisfies readonly TicketList[];

type Row = (typeof TICKET_LISTS)[number];

/** A type code of any list. */
export type TicketType = Row['code'];
/** A type code of the free collection. */
export type FreeTicketType = Extract<Row, { screen: 'FreePage' }>['code'];
/** A type code of the VIP collection. */
export type VipTicketType = Extract<Row, { screen: 'VipPage' }>['code'];
/** A type code of a list that has pushes. */
export type PushListCode = Extract<Row, { pushes: object }>['code'];
/** A list that has pushes. */
export type PushList = Extract<Row, { pushes: object }>;

/** The lists that have pushes, in table order: each has a switch on the notifications screen. */
export const PUSH_LISTS: readonly PushList[] = TICKET_LISTS.filter(
  (list): list is PushList => 'pushes' in list,
);

/** Whether `code` names a list that has pushes. */
export function isPushList(code: string): code is PushListCode {
  return PUSH_LISTS.some((list) => list.code === code);
}

/** The lists offered at `place`, in table order. */
export function listsAt<Place extends ListPlace>(
  place: Place,
): readonly Extract<Row, { place: Place }>[] {
  return TICKET_LISTS.filter(
    (list): list is Extract<Row, { place: Place }> => list.place === place,
  );
}

/** The list that `screen` shows for `code`, if the table has one: codes of the other collection do not count. */
export function findList(screen: TicketList['screen'], code: string): TicketList | undefined {
  return TICKET_LISTS.find((list) => list.screen === screen && list.code === code);
}

/** The list whose tickets carry the type code `code`, if the table has one. */
export function listOfType(code: string): TicketList | undefined {
  return TICKET_LISTS.find((list) => list.code === code);
}

/** The type codes of `collection`, in table order. */
export function codesOf(collection: TicketList['collection']): readonly string[] {
  return TICKET_LISTS.filter((list) => list.collection === collection).map((list) => list.code);
}

/**
 * The messaging topic that pushes about the list of `code` are sent to; an install that wants
 * them subscribes to it. Type codes are unique across both collections, so one topic a code.
 */
export function listTopic(code: TicketType): string {
  return `tips-${code}`;
}

/**
 * The messaging topic that pushes about the results of the list of `code` are sent to: an
 * install that follows the list's new tips and the results subscribes to it.
 */
export function resultsTopic(code: PushListCode): string {
  return `results-${code}`;
}

/** The Android notification channel in which pushes about new tips are shown. */
export const NEW_TIPS_CHANNEL = { id: 'new-tips', name: 'New tips' } as const;

/** The Android notification channel in which pushes about results are shown. */
export const RESULTS_CHANNEL = { id: 'results', name: 'Results' } as const;
