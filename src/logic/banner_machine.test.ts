/*
 * Runs the pure banner machine without a clock or a network: a table row puts one event to a given
 * state, then compares the drawn view and the exact list of reads and waits asked for. States
 * other than the start come from replaying events through the machine itself, so the rows use
 * states it can really reach. Nothing carries out the effects here, so the events themselves name
 * the read or wait they answer. A last test checks that a list not yet reported is drawn as it
 * will be once it has been.
 */
import {
  BANNER_START,
  type BannerEffect,
  type BannerEvent,
  type BannerMachine,
  bannerTransition,
  type BannerView,
  bannerView,
  FIRST_LIST_WAIT_MS,
} from './banner_machine';

/** Lists as the banner sees them: any values that change with what is shown. */
const FIRST = ['first list'];
const SECOND = ['second list'];
const WAITING = 'waiting';
const ERROR = 'error';

/**
 * The status defaults to 'data', so waiting and error lists are the ones that name it. The machine
 * tells lists apart by `===` on the value, not by the status.
 */
const shows = (list: unknown, status: 'waiting' | 'data' | 'error' = 'data'): BannerEvent => ({
  type: 'listChanged',
  list,
  status,
});
const ended = (read: number, text: string): BannerEvent => ({ type: 'readEnded', read, text });
const failed = (read: number): BannerEvent => ({ type: 'readFailed', read });
const waitOver = (wait: number): BannerEvent => ({ type: 'waitOver', wait });

/**
 * Drops the effects, so the numbers in the rows are counted by hand. Reads and waits draw from one
 * counter: `shows(FIRST)` on a fresh screen takes read 1 and wait 2, and a later `shows(SECOND)`
 * takes read 3.
 */
function after(...events: BannerEvent[]): BannerMachine {
  return events.reduce((state, event) => bannerTransition(state, event)[0], BANNER_START);
}

/**
 * Passes back the state's own list and status, so that once a read has started `bannerView` draws
 * the state as it is and does not look ahead to a newer list.
 */
const viewOf = (state: BannerMachine) => bannerView(state, state.readFor, state.status);

type Row = [
  name: string,
  given: BannerMachine,
  event: BannerEvent,
  view: Partial<BannerView>,
  effects: BannerEffect[],
];

describe('the banner machine', () => {
  const rows: Row[] = [
    [
      'a screen opened before its list reads the banner, hidden, and holds nothing',
      BANNER_START,
      shows(WAITING, 'waiting'),
      { banner: null, held: false },
      [{ type: 'read', read: 1 }],
    ],
    [
      'the banner stays hidden while the list waits, even once read',
      after(shows(WAITING, 'waiting')),
      ended(1, 'Derby day'),
      { banner: null, held: false },
      [],
    ],
    [
      'the first list is held for the read it starts, on the waiting indicator, at most a second',
      after(shows(WAITING, 'waiting'), ended(1, 'Derby day')),
      shows(FIRST),
      { banner: null, held: true, holdWith: 'waiting' },
      [
        { type: 'read', read: 2 },
        { type: 'wait', wait: 3, ms: FIRST_LIST_WAIT_MS },
      ],
    ],
    [
      'its read ends: the list and the banner show together',
      after(shows(WAITING, 'waiting'), shows(FIRST)),
      ended(2, 'Derby day'),
      { banner: 'Derby day', held: false },
      [{ type: 'cancelWait', wait: 3 }],
    ],
    [
      'the second runs out first: the list shows, the banner when its read ends',
      after(shows(WAITING, 'waiting'), shows(FIRST)),
      waitOver(3),
      { banner: null, held: false },
      [],
    ],
    [
      'a failed read shows nothing, and lets the held list show',
      after(shows(WAITING, 'waiting'), shows(FIRST)),
      failed(2),
      { banner: null, held: false },
      [{ type: 'cancelWait', wait: 3 }],
    ],
    [
      'a read of the empty text shows no banner',
      after(shows(FIRST), waitOver(2)),
      ended(1, ''),
      { banner: null },
      [],
    ],
    [
      'a text of one space shows an empty-looking banner',
      after(shows(FIRST)),
      ended(1, ' '),
      { banner: ' ' },
      [{ type: 'cancelWait', wait: 2 }],
    ],
    [
      'a screen opened with its list in hand holds it on nothing, not on the spinner',
      BANNER_START,
      shows(FIRST),
      { held: true, holdWith: 'nothing' },
      [
        { type: 'read', read: 1 },
        { type: 'wait', wait: 2, ms: FIRST_LIST_WAIT_MS },
      ],
    ],
    [
      'a later list shows at once, the banner hidden until its own read ends',
      after(shows(FIRST), ended(1, 'Derby day')),
      shows(SECOND),
      { banner: null, held: false },
      [{ type: 'read', read: 3 }],
    ],
    [
      'a read that ends after a newer one started is dropped',
      after(shows(FIRST), ended(1, 'old'), shows(SECOND)),
      ended(1, 'older still'),
      { banner: null },
      [],
    ],
    [
      'the newest read shows its text',
      after(shows(FIRST), ended(1, 'old'), shows(SECOND)),
      ended(3, 'new'),
      { banner: 'new' },
      [],
    ],
    [
      'a new list while the first is held keeps the one wait, and reads again',
      after(shows(FIRST)),
      shows(SECOND),
      { held: true },
      [{ type: 'read', read: 3 }],
    ],
    ['the same list again starts no read', after(shows(FIRST)), shows(FIRST), { held: true }, []],
    [
      'an error shows the banner once read: the list area shows the error card',
      after(shows(WAITING, 'waiting')),
      shows(ERROR, 'error'),
      { held: false },
      [{ type: 'read', read: 2 }],
    ],
    [
      'the held list gone before its banner: nothing is held, the wait stops',
      after(shows(FIRST)),
      shows(ERROR, 'error'),
      { held: false },
      [
        { type: 'read', read: 3 },
        { type: 'cancelWait', wait: 2 },
      ],
    ],
    [
      'a wait that was stopped changes nothing',
      after(shows(FIRST), ended(1, 'x')),
      waitOver(2),
      { banner: 'x', held: false },
      [],
    ],
  ];

  // `toMatchObject` passes over view fields that a row leaves out, while `toEqual` fails on an
  // extra, missing or reordered effect.
  it.each(rows)('%s', (_, given, event, view, effects) => {
    const [state, asked] = bannerTransition(given, event);
    expect(viewOf(state)).toMatchObject(view);
    expect(asked).toEqual(effects);
  });

  // If the two sides differed, the screen would draw a changed list one way before its read starts
  // and another way after. SECOND is not `readFor`, so 'Derby day' is already hidden in both.
  it('draws a list newer than its newest read as that read will leave it, before it starts', () => {
    const showing = after(shows(FIRST), ended(1, 'Derby day'));
    expect(bannerView(showing, SECOND, 'data')).toEqual(
      viewOf(bannerTransition(showing, shows(SECOND))[0]),
    );
    // With `read` still 0, even the first list goes through `listChanged`, which gives `holding`,
    // so it is held from its first drawing on.
    expect(bannerView(BANNER_START, FIRST, 'data')).toMatchObject({ held: true });
  });
});
