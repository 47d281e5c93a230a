import { constants } from 'node:fs';
import {
  access,
  link,
  open,
  readdir,
  realpath,
  rename,
  stat,
  unlink,
  utimes,
} from 'node:fs/promises';
import path from 'node:path';

import { StoreError } from './store';

/** How long a run waits for another run's lock on the same file before it refuses. */
const LOCK_WAIT_MS = 30_000;

/** Whether process `pid` is alive on this machine. */
function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The file a path names once symbolic links are followed; the path itself for a new file. */
export async function realFile(file: string): Promise<string> {
  try {
    return await realpath(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    return path.resolve(file);
  }
}

/**
 * A held lock on one file: `held` tells whether it is still this run's (a run that took it for
 * a dead one's may have moved it), `release` ends it.
 */
export type FileLock = { held(): Promise<boolean>; release(): Promise<void> };

/**
 * How old a lock without a readable owner must be before it counts as left behind: a run of
 * the tool that made its lock the old way, empty first, writes its id at once.
 */
const OWNERLESS_STALE_MS = 5_000;

/**
 * Takes the lock of `file` (the real file, links followed): a file beside it holding this
 * process's id, which is written to a file of this run's own first and then linked to the
 * lock's name, so that the lock never exists without its owner. A run waits while another
 * live run holds it; a lock left by a run that died, or one without a readable owner that is
 * some seconds old, is taken over. Gives nothing when the folder cannot be written, so that a
 * read-only store can still be read.
 */
export async function lockFile(file: string): Promise<FileLock | undefined> {
  const lock = `${file}.lock`;
  const own = `${lock}.${process.pid}.new`;
  try {
    try {
      await writeOwner(own);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'EACCES' || code === 'EROFS' || code === 'EPERM') return undefined;
      throw error;
    }
    return await linkLock(file, lock, own);
  } finally {
    await unlink(own).catch(() => undefined);
  }
}

async function writeOwner(own: string): Promise<void> {
  const handle = await open(own, 'w', 0o644);
  try {
    await handle.writeFile(`${process.pid}\n`);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

async function linkLock(file: string, lock: string, own: string): Promise<FileLock> {
  const startedAt = Date.now();
  for (;;) {
    // A lock's age counts from the moment it becomes the lock, not from when this run, which
    // may have waited a while, wrote its owner file.
    const now = new Date();
    await utimes(own, now, now);
    try {
      await link(own, lock);
      return await ownLock(lock, own);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const found = await inspectLock(lock);
    if (found === undefined) continue;
    const stale =
      found.holder === undefined ? found.ageMs > OWNERLESS_STALE_MS : !isAlive(found.holder);
    if (stale) {
      await breakStaleLock(lock, found);
      continue;
    }
    if (Date.now() - startedAt > LOCK_WAIT_MS) {
      throw new StoreError(
        `${file} is locked by another tips run (process ${found.holder ?? 'unknown'}); nothing was changed. ` +
          `If no such run exists, remove ${lock}.`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 20 + Math.random() * 60));
  }
}

/**
 * The lock just linked from `own`. An open handle on it keeps its inode from being reused by
 * another file while the lock is held, so the inode number tells this lock from any other.
 */
async function ownLock(lock: string, own: string): Promise<FileLock> {
  const handle = await open(own, 'r');
  const { ino } = await handle.stat();
  const held = async () => (await stat(lock).catch(() => undefined))?.ino === ino;
  return {
    held,
    release: async () => {
      try {
        if (await held()) await unlink(lock).catch(() => undefined);
      } finally {
        await handle.close();
      }
    },
  };
}

/** One lock file as found: its owner (if readable), its age and what tells it from another. */
type FoundLock = {
  readonly holder: number | undefined;
  readonly ageMs: number;
  readonly ino: number;
  readonly mtimeMs: number;
};

/**
 * The lock at `lock`, read through one handle so that its owner and its age are of the same
 * file; nothing when it has gone meanwhile.
 */
async function inspectLock(lock: string): Promise<FoundLock | undefined> {
  let handle;
  try {
    handle = await open(lock, 'r');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  try {
    const { ino, mtimeMs } = await handle.stat();
    const holder = ownerIn(await handle.readFile('utf8'));
    return { holder, ageMs: Date.now() - mtimeMs, ino, mtimeMs };
  } finally {
    await handle.close();
  }
}

function ownerIn(text: string): number | undefined {
  if (!/^\d+\n?$/.test(text)) return undefined;
  const pid = Number(text);
  return Number.isSafeInteger(pid) && pid > 0 ? pid : undefined;
}

/**
 * Moves the stale lock `found` aside under a name of this run's own, so that of two runs
 * finding it only one removes it; a lock that turns out to be another file by then (a live
 * run's, taken since) is put back.
 */
async function breakStaleLock(lock: string, found: FoundLock): Promise<void> {
  const aside = `${lock}.${process.pid}.stale`;
  try {
    await rename(lock, aside);
  } catch {
    return;
  }
  const moved = await stat(aside).catch(() => undefined);
  if (moved?.ino !== found.ino || moved.mtimeMs !== found.mtimeMs) {
    await link(aside, lock).catch(() => undefined);
  }
  await unlink(aside).catch(() => undefined);
}

/**
 * Replaces `file` with `text` whole or not at all, following a symbolic link to the real file:
 * the text goes to a temporary file in the same folder with the old file's mode, is flushed to
 * disk, renamed over the old file, and the folder is flushed too. A read-only file is refused;
 * the temporary file never outlives a failure, and those of runs that died are removed.
 */
export async function replaceFile(file: string, text: string): Promise<void> {
  const real = await realFile(file);
  const folder = path.dirname(real);
  const temporary = `${real}.${process.pid}.tmp`;
  let mode = 0o644;
  try {
    const stats = await stat(real);
    mode = stats.mode & 0o7777;
    // Root may write anything; a file with no write bit at all is still meant to stay as it is.
    if ((mode & 0o222) === 0) throw readOnly(file, mode);
    await access(real, constants.W_OK).catch(() => {
      throw readOnly(file, mode);
    });
  } catch (error) {
    if (error instanceof StoreError) throw error;
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw cannotWrite(file, error);
  }
  await removeStaleTemporaries(real);
  try {
    const handle = await open(temporary, 'wx', mode);
    try {
      await handle.chmod(mode);
      await handle.writeFile(text, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, real);
  } catch (error) {
    await unlink(temporary).catch(() => undefined);
    throw cannotWrite(file, error);
  }
  const directory = await open(folder, 'r');
  try {
    await directory.sync();
  } finally {
    await directory.close();
  }
}

function readOnly(file: string, mode: number): StoreError {
  return new StoreError(
    `cannot write ${file}: it is read-only (mode ${mode.toString(8).padStart(3, '0')}); nothing was changed`,
  );
}

function cannotWrite(file: string, error: unknown): StoreError {
  return new StoreError(`cannot write ${file}: ${(error as Error).message}`, { cause: error });
}

/** Removes the temporary files and lock owners of `real` that runs which died left behind. */
async function removeStaleTemporaries(real: string): Promise<void> {
  const base = path.basename(real).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const pattern = new RegExp(`^${base}\\.(?:lock\\.)?(\\d+)\\.(?:tmp|new)$`);
  let names: string[];
  try {
    names = await readdir(path.dirname(real));
  } catch {
    return;
  }
  for (const name of names) {
    const pid = Number(pattern.exec(name)?.[1]);
    if (pid && pid !== process.pid && !isAlive(pid)) {
      await unlink(path.join(path.dirname(real), name)).catch(() => undefined);
    }
  }
}
