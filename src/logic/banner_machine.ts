/** The longest the screen's first list waits for its banner read. */
export const FIRST_LIST_WAIT_MS = 1000;

/** What the list under the banner shows, as far as the banner cares. */
export type ListStatus = 'waiting' | 'data' | 'error';

/**
 * The banner above the free tips, and when the screen's first list may show. Every new list
 * starts a new read of the banner, and the banner follows the newest read alone. The first list
 * of a screen shows together with its banner, so that the banner never pushes down cards
 * already painted: it is held until the read it started ends, for at most FIRST_LIST_WAIT_MS.
 */
export type BannerMachine = {
  /** The list the newest read was started for: any value that changes with the list shown. */
  readonly readFor: unknown;
  /** What that list showed. */
  readonly status: ListStatus;
  /** The number of the newest read. */
  readonly read: number;
  /** What the newest read gave: nothing yet, a text, or a failure. */
  readonly outcome:
    | { readonly step: 'reading' }
    | { readonly step: 'read'; readonly text: string }
    | { readonly step: 'failed' };
  /** The screen's first list: not come yet, held for its banner, or shown. */
  readonly first: 'waiting' | 'holding' | 'shown';
  /** Whether the screen opened before its list had come: a held list keeps the waiting indicator. */
  readonly openedWaiting: boolean;
  /** The number of the wait that bounds the hold, while it runs. */
  readonly wait: number | null;
  readonly nextId: number;
};

export type BannerEvent =
  /** The list under the banner changed: a new list, or a waiting or error state. */
  | { readonly type: 'listChanged'; readonly list: unknown; readonly status: ListStatus }
  | { readonly type: 'readEnded'; readonly read: number; readonly text: string }
  | { readonly type: 'readFailed'; readonly read: number }
  | { readonly type: 'waitOver'; readonly wait: number };

export type BannerEffect =
  /** Read the banner; answer with `readEnded` or `readFailed` of this read. */
  | { readonly type: 'read'; readonly read: number }
  /** Send `waitOver` of this wait after `ms`. */
  | { readonly type: 'wait'; readonly wait: number; readonly ms: number }
  | { readonly type: 'cancelWait'; readonly wait: number };

/** A screen before its first render: no read, no list. */
export const BANNER_START: BannerMachine = Object.freeze<BannerMachine>({
  readFor: undefined,
  status: 'waiting',
  read: 0,
  outcome: { step: 'reading' },
  first: 'waiting',
  openedWaiting: true,
  wait: null,
  nextId: 1,
});

/** The banner's next state after an event, and the reads and waits it asks for. Pure. */
export function bannerTransition(
  state: BannerMachine,
  event: BannerEvent,
): readonly [BannerMachine, readonly BannerEffect[]] {
  switch (event.type) {
    case 'listChanged':
      return listChanged(state, event.list, event.status);
    case 'readEnded':
    case 'readFailed': {
      if (event.read !== state.read) return [state, []];
      const outcome: BannerMachine['outcome'] =
        event.type === 'readEnded' ? { step: 'read', text: event.text } : { step: 'failed' };
      return release({ ...state, outcome });
    }
    case 'waitOver':
      return event.wait === state.wait ? release({ ...state, wait: null }) : [state, []];
  }
}

function listChanged(
  state: BannerMachine,
  list: unknown,
  status: ListStatus,
): readonly [BannerMachine, readonly BannerEffect[]] {
  if (state.read > 0 && list === state.readFor) return [state, []];
  const read = state.nextId;
  const effects: BannerEffect[] = [{ type: 'read', read }];
  const next: BannerMachine = {
    ...state,
    readFor: list,
    status,
    read,
    outcome: { step: 'reading' },
    openedWaiting: state.read === 0 ? status === 'waiting' : state.openedWaiting,
    nextId: read + 1,
  };
  if (state.first === 'shown') return [next, effects];
  if (status !== 'data') {
    // The first list has not come (or went before its banner did): nothing is held.
    if (state.wait !== null) effects.push({ type: 'cancelWait', wait: state.wait });
    return [{ ...next, first: 'waiting', wait: null }, effects];
  }
  if (state.first === 'holding') return [next, effects];
  const wait = next.nextId;
  effects.push({ type: 'wait', wait, ms: FIRST_LIST_WAIT_MS });
  return [{ ...next, first: 'holding', wait, nextId: wait + 1 }, effects];
}

/** A held first list shows once its read has ended or its wait is over. */
function release(state: BannerMachine): readonly [BannerMachine, readonly BannerEffect[]] {
  if (state.first !== 'holding') return [state, []];
  if (state.outcome.step === 'reading' && state.wait !== null) return [state, []];
  const effects: BannerEffect[] =
    state.wait === null ? [] : [{ type: 'cancelWait', wait: state.wait }];
  return [{ ...state, first: 'shown', wait: null }, effects];
}

/** What the screen draws of the banner and its list. */
export type BannerView = {
  /** The banner's text, or null while it is hidden. */
  readonly banner: string | null;
  /** The list is held for its banner: the list area shows `holdWith`. */
  readonly held: boolean;
  /** While held: the waiting indicator, or nothing on a screen opened with its list in hand. */
  readonly holdWith: 'waiting' | 'nothing';
};

/**
 * What the screen draws, for the list it shows now: a list newer than the banner's newest read
 * is drawn as that read's start will leave it (the read starts once the screen has drawn). Only
 * a read that ended with a text other than "" shows the banner, and not before the first list.
 */
export function bannerView(state: BannerMachine, list: unknown, status: ListStatus): BannerView {
  const now =
    state.read > 0 && list === state.readFor ? state : listChanged(state, list, status)[0];
  const held = now.first === 'holding';
  const text = now.outcome.step === 'read' && now.outcome.text !== '' ? now.outcome.text : null;
  const banner = !held && (now.first === 'shown' || now.status !== 'waiting') ? text : null;
  return { banner, held, holdWith: now.openedWaiting ? 'waiting' : 'nothing' };
}
