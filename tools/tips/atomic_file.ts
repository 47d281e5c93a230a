import { constants } from 'node:fs';
import {
  access,
  link,
  open,
  readdir,
  readFile,
  realpath,
  rename,
  stat,
  unlink,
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

/** A held lock on one file; `release` ends it. */
export type FileLock = { release(): Promise<void> };

/**
 * Takes the lock of `file` (the real file, links followed): a file beside it, made only if it
 * does not exist, holding this process's id. A run waits while another live run holds it; a lock
 * left by a run that died is taken over. Gives nothing when the folder cannot be written, so
 * that a read-only store can still be read.
 */
export async function lockFile(file: string): Promise<FileLock | undefined> {
  const lock = `${file}.lock`;
  const startedAt = Date.now();
  for (;;) {
    try {
      const handle = await open(lock, 'wx', 0o644);
      await handle.writeFile(`${process.pid}\n`);
      await handle.close();
      return { release: () => unlink(lock).catch(() => undefined) };
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'EACCES' || code === 'EROFS' || code === 'EPERM') return undefined;
      if (code !== 'EEXIST') throw error;
    }
    const holder = await lockHolder(lock);
    if (holder !== undefined && !isAlive(holder)) {
      await breakStaleLock(lock, holder);
      continue;
    }
    if (Date.now() - startedAt > LOCK_WAIT_MS) {
      throw new StoreError(
        `${file} is locked by another tips run (process ${holder ?? 'unknown'}); nothing was changed. ` +
          `If no such run exists, remove ${lock}.`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 20 + Math.random() * 60));
  }
}

async function lockHolder(lock: string): Promise<number | undefined> {
  try {
    const pid = Number.parseInt(await readFile(lock, 'utf8'), 10);
    return Number.isSafeInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Moves a dead run's lock aside under a name of this run's own, so that of two runs finding the
 * same stale lock only one removes it; a lock that turns out to be a live run's is put back.
 */
async function breakStaleLock(lock: string, holder: number): Promise<void> {
  const aside = `${lock}.${process.pid}.stale`;
  try {
    await rename(lock, aside);
  } catch {
    return;
  }
  if ((await lockHolder(aside)) !== holder) await link(aside, lock).catch(() => undefined);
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

/** Removes the temporary files of `real` that runs which died left behind. */
async function removeStaleTemporaries(real: string): Promise<void> {
  const base = path.basename(real);
  const pattern = new RegExp(`^${base.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.(\\d+)\\.tmp$`);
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
