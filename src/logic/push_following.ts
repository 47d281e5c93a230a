import { atomWithLazy } from 'jotai/vanilla/utils';

import type { FirebaseSetup } from '../platform/firebase_options';
import { PUSHES_SUPPORTED, subscribeToTopic, unsubscribeFromTopic } from '../platform/messaging';
import {
  askForNotifications,
  askForNotificationsOnce,
  type NotificationPermission,
  notificationPermission,
} from '../platform/notification_permission';
import { readPushChoice, writePushChoice } from '../platform/push_choice_storage';
import {
  followsAnything,
  type PushChoice,
  parsePushChoice,
  storedPushChoice,
  topicCalls,
  withList,
  withResults,
} from './push_choice';
import type { PushListCode } from './ticket_lists';

/** What following pushes needs of the device: the kept choice, the topics, the permission. */
export type PushFollowingPorts = {
  readonly readChoice: () => Promise<string | null>;
  readonly writeChoice: (text: string) => Promise<void>;
  readonly subscribe: (topic: string) => Promise<void>;
  readonly unsubscribe: (topic: string) => Promise<void>;
  readonly permission: () => Promise<NotificationPermission>;
  /** Asks with the system's dialog where it was never asked; answers the permission then. */
  readonly ask: () => Promise<NotificationPermission>;
  /** Asks once per run, as the app starts; never again once the user has answered. */
  readonly askOnce: () => Promise<void>;
};

/** The device's own ports. */
const DEVICE_PORTS: PushFollowingPorts = {
  readChoice: readPushChoice,
  writeChoice: writePushChoice,
  subscribe: subscribeToTopic,
  unsubscribe: unsubscribeFromTopic,
  permission: notificationPermission,
  ask: askForNotifications,
  askOnce: askForNotificationsOnce,
};

/** What the notifications screen shows: both null until they have been read at the start. */
export type PushFollowingState = {
  readonly choice: PushChoice | null;
  readonly permission: NotificationPermission | null;
};

/**
 * The bettor's choice of pushes and the install's topic subscriptions that follow it. The
 * choice is read from the device once, kept there at every change, and the subscriptions are
 * brought in line with it and with the permission at the start, at each change and whenever
 * the permission is read anew: one sync at a time, each making only the calls this run has not
 * had confirmed yet, so that a failed call (logged) is made again at the next sync.
 */
export class PushFollowing {
  private state: PushFollowingState = { choice: null, permission: null };
  private readonly listeners = new Set<() => void>();
  private started: Promise<void> | null = null;
  /** The topics whose subscription (true) or leave (false) Cloud Messaging confirmed this run. */
  private readonly known = new Map<string, boolean>();
  private syncing: Promise<void> = Promise.resolve();
  private running = false;
  private again = false;

  /** `registers`: whether this build talks to Cloud Messaging about topics at all. */
  constructor(
    private readonly ports: PushFollowingPorts,
    private readonly registers: boolean,
  ) {}

  /** Reads the kept choice and the permission, then syncs; once, whoever calls it first. */
  start(): Promise<void> {
    this.started ??= this.load();
    return this.started;
  }

  /** The current state; a new object after every change. */
  readonly current = (): PushFollowingState => this.state;

  /** Calls `listener` after every change of the state; returns the call that stops it. */
  readonly onChange = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Follows the new tips of the list of `code`, or stops following them. */
  setList(code: PushListCode, on: boolean): Promise<void> {
    return this.change((choice) => withList(choice, code, on), on);
  }

  /** Follows the results of the lists followed, or stops following them. */
  setResults(on: boolean): Promise<void> {
    return this.change((choice) => withResults(choice, on), on);
  }

  /** Reads the permission anew (the user may have changed it in the settings), then syncs. */
  async recheckPermission(): Promise<void> {
    await this.start();
    this.update({ permission: await this.readPermission() });
    this.sync();
  }

  /**
   * The ask of the app's start, once the home screen shows: only when the choice follows
   * something, and once per run. The permission is then read anew.
   */
  async askAtStart(): Promise<void> {
    await this.start();
    if (!followsAnything(this.state.choice!)) return;
    try {
      await this.ports.askOnce();
    } catch (error) {
      console.log('Could not ask to show notifications:', error);
    }
    await this.recheckPermission();
  }

  /** Settles once every sync asked for so far has ended. */
  settled(): Promise<void> {
    return this.syncing;
  }

  private async load(): Promise<void> {
    let kept: string | null = null;
    try {
      kept = await this.ports.readChoice();
    } catch (error) {
      console.log('Could not read the pushes chosen; the defaults apply:', error);
    }
    const permission = await this.readPermission();
    this.update({ choice: parsePushChoice(kept), permission });
    this.sync();
  }

  private async change(next: (choice: PushChoice) => PushChoice, turnedOn: boolean) {
    await this.start();
    const choice = next(this.state.choice!);
    this.update({ choice });
    this.ports.writeChoice(storedPushChoice(choice)).catch((error: unknown) => {
      console.log('Could not keep the pushes chosen:', error);
    });
    // Turning a switch on is the moment to ask, where the system can still show its dialog.
    if (turnedOn && this.state.permission === 'undetermined') {
      try {
        this.update({ permission: await this.ports.ask() });
      } catch (error) {
        console.log('Could not ask to show notifications:', error);
      }
    }
    this.sync();
  }

  private async readPermission(): Promise<NotificationPermission> {
    try {
      return await this.ports.permission();
    } catch (error) {
      // Unknown: the choice alone decides, as before anything was asked.
      console.log('Could not read whether notifications may show:', error);
      return 'undetermined';
    }
  }

  private update(change: Partial<PushFollowingState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }

  /** Starts a sync, or has the running one go round once more with the newest state. */
  private sync(): void {
    if (!this.registers) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    this.syncing = (async () => {
      try {
        do {
          this.again = false;
          await this.syncOnce();
        } while (this.again);
      } finally {
        this.running = false;
      }
    })();
  }

  private async syncOnce(): Promise<void> {
    const { choice, permission } = this.state;
    if (choice === null || permission === null) return;
    const calls = topicCalls(choice, permission, this.known);
    await Promise.all(
      calls.map(async ({ kind, topic }) => {
        // Unknown until Cloud Messaging confirms the call.
        this.known.delete(topic);
        try {
          await (kind === 'subscribe'
            ? this.ports.subscribe(topic)
            : this.ports.unsubscribe(topic));
          this.known.set(topic, kind === 'subscribe');
        } catch (error) {
          const what = kind === 'subscribe' ? 'subscribe to' : 'leave';
          console.log(
            `Could not ${what} the topic ${topic}; tried again at the next change or start:`,
            error,
          );
        }
      }),
    );
  }
}

/**
 * Whether a build on `setup` registers topics: one on a project that exists nowhere (the demo
 * project, or any `demo-` one on an emulator) registers nothing.
 */
function registersTopics(setup: FirebaseSetup): boolean {
  return (
    PUSHES_SUPPORTED && setup.mode === 'project' && !setup.options.projectId.startsWith('demo-')
  );
}

/** The following of pushes of a build on `setup`, on the device's own ports. */
export function appPushFollowing(setup: FirebaseSetup): PushFollowing {
  return new PushFollowing(DEVICE_PORTS, registersTopics(setup));
}

/**
 * The app's one following of pushes. The app puts in the one it started with; made at first use
 * otherwise (tests), on the device's ports. Writable so that tests can put in their own.
 */
export const pushFollowingProvider = atomWithLazy(
  () => new PushFollowing(DEVICE_PORTS, PUSHES_SUPPORTED),
);
