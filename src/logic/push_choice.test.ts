/*
 * Checks the pure rules of the push choice: its default, its stored text and the topic calls that
 * follow from it. The first group sends choices through writing and parsing, and feeds the parser
 * text it must refuse. The second gives a choice, a permission and the topics already confirmed to
 * the call planner, and compares the exact calls in order. No device or network takes part, so the
 * cases share only constants and small builders of expected values.
 */
import {
  DEFAULT_PUSH_CHOICE,
  type NotificationPermission,
  parsePushChoice,
  type PushChoice,
  PUSH_TOPICS,
  storedPushChoice,
  topicCalls,
  withList,
  withResults,
} from './push_choice';

/** The choice with exactly `lists` followed, and results as `results`. */
function following(lists: string[], results = true): PushChoice {
  // The spread comes last so that a followed code overrides its false above: `following(['cs'])`
  // gives cs true and the other five false.
  return {
    lists: {
      free: false,
      '5p': false,
      '2p': false,
      fd: false,
      cs: false,
      ht: false,
      ...Object.fromEntries(lists.map((code) => [code, true])),
    },
    results,
  };
}

describe('the stored choice of pushes', () => {
  it('follows the daily free tips and their results before the bettor chooses anything', () => {
    expect(DEFAULT_PUSH_CHOICE).toEqual(following(['free']));
    // With nothing stored the parser hands back the shared frozen default itself, hence the
    // identity check.
    expect(parsePushChoice(null)).toBe(DEFAULT_PUSH_CHOICE);
  });

  it('reads back every choice it writes, in a versioned form', () => {
    // Free, cs and results all end up different from their defaults, so a parse that fell back to
    // the defaults could not pass.
    const chosen = withResults(
      withList(withList(DEFAULT_PUSH_CHOICE, 'free', false), 'cs', true),
      false,
    );
    const text = storedPushChoice(chosen);
    expect(JSON.parse(text)).toEqual({
      version: 1,
      lists: { free: false, '5p': false, '2p': false, fd: false, cs: true, ht: false },
      results: false,
    });
    expect(parsePushChoice(text)).toEqual(chosen);
  });

  // One bad field discards the whole stored text; nothing is salvaged from the rest. In the last
  // row `free: 0` is a number, so the valid `results` beside it is ignored too.
  it.each([
    ['text that is not JSON', '{"version":1,'],
    ['JSON that is not an object', '[true]'],
    ['another version', JSON.stringify({ version: 2, lists: { free: false }, results: false })],
    ['no version', JSON.stringify({ lists: { free: false }, results: false })],
    ['no lists', JSON.stringify({ version: 1, results: false })],
    ['results that are not a flag', JSON.stringify({ version: 1, lists: {}, results: 'no' })],
    [
      'a list flag that is not a flag',
      JSON.stringify({ version: 1, lists: { free: 0 }, results: true }),
    ],
  ])('gives the defaults for %s', (_case, stored) => {
    // A successful parse builds a new object, so identity proves that the fallback was taken.
    expect(parsePushChoice(stored)).toBe(DEFAULT_PUSH_CHOICE);
  });

  it('gives a list the stored form does not name its default, and drops lists no longer known', () => {
    // As kept by a release that had fewer lists, or one more that is gone since.
    const stored = JSON.stringify({
      version: 1,
      lists: { free: false, fd: true, jackpot: true },
      results: false,
    });
    // Free keeps its stored false over a default of true, and the unnamed 5p, 2p, cs and ht take
    // their default of false. A leftover jackpot key would fail the comparison.
    expect(parsePushChoice(stored)).toEqual(following(['fd'], false));
  });
});

describe('the topic calls that bring the install in line', () => {
  // Looking up a topic here gives undefined, which equals neither true nor false, so no call is
  // skipped.
  const NOTHING_KNOWN = new Map<string, boolean>();
  /** What a run knows once it has had `subscribed` confirmed and every other topic left. */
  const confirmed = (subscribed: string[]) =>
    new Map(PUSH_TOPICS.map((topic) => [topic, subscribed.includes(topic)]));
  /** A call for every topic: a subscription to those of `subscribed`, a leave of the others. */
  const everyTopic = (subscribed: string[]) =>
    PUSH_TOPICS.map((topic) => [subscribed.includes(topic) ? 'subscribe' : 'unsubscribe', topic]);

  it('manages the tips and the results topic of each list with pushes', () => {
    // The order counts: the planner walks this list, so it is also the order of the calls expected
    // below.
    expect(PUSH_TOPICS).toEqual([
      'tips-free',
      'results-free',
      'tips-5p',
      'results-5p',
      'tips-2p',
      'results-2p',
      'tips-fd',
      'results-fd',
      'tips-cs',
      'results-cs',
      'tips-ht',
      'results-ht',
    ]);
  });

  // Rows with nothing known expect twelve calls, one per topic. Confirmed rows expect only
  // differences: with free confirmed and fd added, two topics are already subscribed, eight
  // already left, and two calls remain.
  it.each<[string, PushChoice, NotificationPermission, ReadonlyMap<string, boolean>, string[][]]>([
    [
      'a first start with the defaults',
      DEFAULT_PUSH_CHOICE,
      'granted',
      NOTHING_KNOWN,
      everyTopic(['tips-free', 'results-free']),
    ],
    [
      'a start before the permission was asked for',
      following(['cs']),
      'undetermined',
      NOTHING_KNOWN,
      everyTopic(['tips-cs', 'results-cs']),
    ],
    [
      'results turned off',
      following(['free', 'ht'], false),
      'granted',
      NOTHING_KNOWN,
      everyTopic(['tips-free', 'tips-ht']),
    ],
    [
      'notifications refused: every topic is left',
      following(['free', '5p']),
      'denied',
      NOTHING_KNOWN,
      everyTopic([]),
    ],
    ['nothing followed', following([]), 'granted', NOTHING_KNOWN, everyTopic([])],
    [
      'a change after a confirmed sync: only the difference',
      following(['free', 'fd']),
      'granted',
      confirmed(['tips-free', 'results-free']),
      [
        ['subscribe', 'tips-fd'],
        ['subscribe', 'results-fd'],
      ],
    ],
    [
      'a list turned off after a confirmed sync',
      following([]),
      'granted',
      confirmed(['tips-free', 'results-free']),
      [
        ['unsubscribe', 'tips-free'],
        ['unsubscribe', 'results-free'],
      ],
    ],
    [
      'notifications turned off in the settings after a confirmed sync',
      following(['free']),
      'denied',
      confirmed(['tips-free', 'results-free']),
      [
        ['unsubscribe', 'tips-free'],
        ['unsubscribe', 'results-free'],
      ],
    ],
    [
      'a sync already confirmed: nothing to do',
      following(['free']),
      'granted',
      confirmed(['tips-free', 'results-free']),
      [],
    ],
    [
      'a call that failed before (its topic unknown): made again',
      following(['free']),
      'granted',
      new Map(
        [...confirmed(['tips-free', 'results-free'])].filter(([topic]) => topic !== 'results-free'),
      ),
      [['subscribe', 'results-free']],
    ],
  ])('on %s', (_case, choice, permission, known, calls) => {
    expect(topicCalls(choice, permission, known).map(({ kind, topic }) => [kind, topic])).toEqual(
      calls,
    );
  });
});
