import type { App } from 'firebase-admin/app';
import type { Messaging, TopicMessage } from 'firebase-admin/messaging';

import { openAdminApp, withDeadline } from './admin_app';
import { ConnectionError } from './store';

/** The one call of firebase-admin's messaging that the tool makes. */
export type AdminMessaging = Pick<Messaging, 'send'>;

/** firebase-admin's messaging of an app; tests put a messaging of their own in its place. */
export type MessagingOf = (app: App) => AdminMessaging;

/** Sends pushes to the installs of one project. */
export type PushSender = {
  /** What the push goes to, for every line: `project quorvane-prod`. */
  readonly target: string;
  /** Sends one message; gives the id the push service gave it. */
  send(message: TopicMessage): Promise<string>;
  close(): Promise<void>;
};

/** The push service took the message and refused it (a bad message, too many sent). */
export class PushRefusedError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'PushRefusedError';
  }
}

// firebase-admin's codes for a failure of the credentials, and for one of the line or the service.
const CREDENTIALS = new Set([
  'messaging/authentication-error',
  'messaging/third-party-auth-error',
  'app/invalid-credential',
]);
const PERMISSION = new Set(['messaging/mismatched-credential']);
const UNREACHABLE = new Set([
  'app/network-error',
  'app/network-timeout',
  'messaging/server-unavailable',
  'messaging/internal-error',
]);

/**
 * Opens firebase-admin's messaging of `projectId` with the service account key that
 * GOOGLE_APPLICATION_CREDENTIALS names; every send has the deadline of the other calls.
 */
export async function openPushSender(
  projectId: string,
  messagingOf?: MessagingOf,
): Promise<PushSender> {
  const target = `project ${projectId}`;
  const app = await openAdminApp(projectId, target, 'messaging');
  const messaging =
    messagingOf?.(app) ?? (await import('firebase-admin/messaging')).getMessaging(app);
  const { deleteApp } = await import('firebase-admin/app');
  return {
    target,
    async send(message) {
      try {
        return await withDeadline(target, 'sending the push', () => messaging.send(message));
      } catch (error) {
        throw causeOf(target, error);
      }
    },
    async close() {
      await Promise.race([
        deleteApp(app),
        new Promise((resolve) => setTimeout(resolve, 2000).unref()),
      ]);
    },
  };
}

function causeOf(target: string, error: unknown): Error {
  if (error instanceof ConnectionError) return error;
  const code = String((error as { code?: unknown }).code ?? '');
  const detail = (error instanceof Error ? error.message : String(error)).replace(/\s+/g, ' ');
  const cause = CREDENTIALS.has(code)
    ? 'credentials refused'
    : PERMISSION.has(code)
      ? 'permission denied'
      : UNREACHABLE.has(code)
        ? 'unreachable'
        : undefined;
  const what = `while sending the push: ${detail}${code ? ` (${code})` : ''}`;
  if (cause !== undefined)
    return new ConnectionError(`${target}: ${cause} ${what}`, { cause: error });
  return new PushRefusedError(`${target}: the push service refused the push ${what}`, {
    cause: error,
  });
}
