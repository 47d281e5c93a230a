// The screenshots' font set is written once per run, by Playwright's global set-up; the config,
// which every worker evaluates again, writes nothing.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { FONT_FILES, lookFontsDir } from './fixed_look.mjs';

const ROOT = path.join(import.meta.dirname, '..');
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'fixed-look-'));
after(() => fs.rmSync(scratch, { recursive: true, force: true }));

/**
 * Runs Node with `args` in `count` processes at once, with `env` added to theirs; resolves with
 * their outcomes.
 * @param {number} count
 * @param {string[]} args
 * @param {Record<string, string>} [env]
 * @returns {Promise<{ code: number | null, stderr: string }[]>}
 */
function atOnce(count, args, env = {}) {
  const one = () =>
    /** @type {Promise<{ code: number | null, stderr: string }>} */ (
      new Promise((resolve) => {
        const child = spawn(process.execPath, args, {
          cwd: ROOT,
          env: { ...process.env, ...env },
          stdio: ['ignore', 'ignore', 'pipe'],
        });
        let stderr = '';
        child.stderr.on('data', (chunk) => (stderr += chunk));
        child.on('close', (code) => resolve({ code, stderr }));
      })
    );
  return Promise.all(Array.from({ length: count }, one));
}

/**
 * Every file under `dir` with what it is (a link and its target, or its text) and when it was
 * last changed; null when there is no `dir`.
 * @param {string} dir
 * @returns {[string, string, number][] | null}
 */
function contentOf(dir) {
  if (!fs.existsSync(dir)) return null;
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .sort()
    .map((name) => {
      const file = path.join(dir, name);
      const stat = fs.lstatSync(file);
      if (stat.isSymbolicLink()) return [name, `-> ${fs.readlinkSync(file)}`, stat.mtimeMs];
      return [name, stat.isDirectory() ? 'folder' : fs.readFileSync(file, 'utf8'), stat.mtimeMs];
    });
}

const fontsHere = FONT_FILES.every((file) => fs.existsSync(file));

describe(
  'the fixed look of the screenshots',
  { skip: !fontsHere && 'DejaVu Sans is not installed' },
  () => {
    it('is written whole by runs that meet, none failing on the files of another', async () => {
      const dir = path.join(scratch, 'look-fonts');
      const writes = await atOnce(8, [
        '--input-type=module',
        '-e',
        `import { writeFixedLook } from ${JSON.stringify(path.join(ROOT, 'e2e', 'fixed_look.mjs'))};
         for (let round = 0; round < 20; round++) writeFixedLook(${JSON.stringify(dir)});`,
      ]);
      assert.deepEqual(
        writes,
        Array.from({ length: 8 }, () => ({ code: 0, stderr: '' })),
      );
      // The two fonts linked, the set naming them, and nothing left of a write half done.
      const files = new Map((contentOf(dir) ?? []).map(([name, what]) => [name, what]));
      const links = FONT_FILES.map((font) => path.join('fonts', path.basename(font)));
      assert.deepEqual([...files.keys()].sort(), ['fonts', 'fonts.conf', ...links].sort());
      FONT_FILES.forEach((font, index) => assert.equal(files.get(links[index]), `-> ${font}`));
      assert.ok(String(files.get('fonts.conf')).includes(`<dir>${path.join(dir, 'fonts')}</dir>`));
    });

    it('is not touched by the Playwright config, which every worker evaluates', async () => {
      const fonts = lookFontsDir(ROOT);
      const before = contentOf(fonts);
      // Playwright's runner loads the config as a worker does; --list runs no test and no
      // set-up. Any executable stands in for chromium: the config only names it.
      const playwright = path.join(ROOT, 'node_modules', '@playwright', 'test', 'cli.js');
      const loads = await atOnce(4, [playwright, 'test', '--list'], {
        CHROMIUM_PATH: process.execPath,
      });
      assert.deepEqual(
        loads.map(({ code }) => code),
        [0, 0, 0, 0],
        loads.map(({ stderr }) => stderr).join('\n'),
      );
      assert.deepEqual(contentOf(fonts), before);
    });
  },
);
