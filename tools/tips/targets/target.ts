import type { Report } from '../cli/report';
import { Refusal, UsageError } from '../cli/exit_codes';
import { emulatorHost } from './admin_app';
import { type MessagingOf, openPushSender, type PushSender } from './admin_messaging';
import { isDemoProject, openAdminStore, targetDescription } from './admin_store';
import { openDemoStore } from './demo_file_store';
import type { TipsStore } from './store';

/** What a run works on: a store file, or a Firebase project (or the emulator standing in). */
export type Target = { readonly demo: string } | { readonly project: string };

/** What the tool reaches beyond its own code; a test may put its own in place. */
export type Services = {
  /** firebase-admin's messaging of an app, for `notify` and `publish --notify`. */
  messagingOf?: MessagingOf;
  /** Stands between a run and the store it opens, so that a test can act between its calls. */
  wrapStore?: (store: TipsStore) => TipsStore;
};

/** What a command needs of its target, to choose one and say why another will not do. */
export type TargetNeeds = {
  /** The command's name, for the messages. */
  readonly command: string;
  /** Whether the command takes a store file at all (`notify` does not). */
  readonly storeFile: boolean;
  /** Whether this run sends a push, which only a project's installs receive. */
  readonly pushes: boolean;
  /** Whether the run only prints what it would do. */
  readonly dryRun: boolean;
};

/**
 * The target that `--demo` or `--project` names, refused when the command cannot use it: none
 * or both given, a store file for a push, or a real push from a shell that rehearses on the
 * emulator (there is no messaging emulator: the push would reach the real installs).
 */
export function chooseTarget(
  { demo, project }: { demo?: string; project?: string },
  needs: TargetNeeds,
): Target {
  if (demo !== undefined && project !== undefined) {
    throw new UsageError('give either --demo or --project, not both');
  }
  if (demo !== undefined && !needs.storeFile) {
    throw new UsageError(
      `${needs.command} needs --project ID: a store file has no installs to push to`,
    );
  }
  if (demo !== undefined && needs.pushes) {
    throw new UsageError('--notify needs --project ID: a store file has no installs to push to');
  }
  if (demo !== undefined) return { demo };
  if (project === undefined) {
    throw new UsageError(
      needs.storeFile
        ? 'give a target: --demo FILE or --project ID'
        : `${needs.command} needs --project ID`,
    );
  }
  const emulator = emulatorHost();
  if (needs.pushes && emulator && !needs.dryRun) {
    throw new Refusal(
      `FIRESTORE_EMULATOR_HOST is set (${emulator}): this shell rehearses on the emulator, and a push would reach the real installs of project ${project} (there is no messaging emulator). Unset it to send, or give --dry-run`,
    );
  }
  return { project };
}

/**
 * Names a project target on the first line of a run: the store it reads and writes (`uses`
 * "store"), with a warning where a leftover FIRESTORE_EMULATOR_HOST sends a real project's run
 * to the emulator, or the project whose installs a push goes to. A store file is named by the
 * command line already.
 */
export function announceTarget(target: Target, uses: 'store' | 'pushes', report: Report): void {
  if (!('project' in target)) return;
  const { project } = target;
  if (uses === 'pushes') {
    report.line(`project ${project}`, { type: 'target', target: `project ${project}`, project });
    return;
  }
  const description = targetDescription(project);
  // A rehearsal names a demo- project on purpose; a real project id there is a leftover.
  const warning =
    description.emulator && !isDemoProject(project)
      ? `FIRESTORE_EMULATOR_HOST is set, so this run goes to the emulator, not to the project ${project}`
      : undefined;
  report.line(warning ? `${description.text} (warning: ${warning})` : description.text, {
    type: 'target',
    target: description.text,
    project,
    ...(description.emulator ? { emulator: description.emulator } : {}),
    ...(warning ? { warning } : {}),
  });
}

/** Opens the store of `target`: the one way the tool opens a store. */
export async function openStore(target: Target, services: Services = {}): Promise<TipsStore> {
  const store =
    'demo' in target ? await openDemoStore(target.demo) : await openAdminStore(target.project);
  return services.wrapStore ? services.wrapStore(store) : store;
}

/** Opens the push service of the project `target` names. */
export function openPushes(target: Target, services: Services = {}): Promise<PushSender> {
  if (!('project' in target)) {
    throw new UsageError('--notify needs --project ID: a store file has no installs to push to');
  }
  return openPushSender(target.project, services.messagingOf);
}
