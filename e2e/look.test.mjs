// The baseline comparison passes the same picture, fails a changed or missing one, and writes a
// new baseline only when asked.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { PNG } from 'pngjs';

import { argbOf, compareWithBaseline, MAX_DIFF_RATIO, updatingBaselines } from './look.mjs';

const WIDTH = 100;
const HEIGHT = 50;

/** A dark picture with a light block of `blockPixels` pixels in its top row(s). */
function picture(blockPixels = 0) {
  const png = new PNG({ width: WIDTH, height: HEIGHT });
  for (let i = 0; i < WIDTH * HEIGHT; i++) {
    const light = i < blockPixels;
    png.data.set(light ? [255, 255, 255, 255] : [38, 50, 56, 255], i * 4);
  }
  return PNG.sync.write(png);
}

describe('compareWithBaseline', () => {
  const dirs = [];

  /** Folders of one test's own; with `baseline`, that picture is already the baseline "screen". */
  function folders(baseline) {
    const dir = mkdtempSync(path.join(tmpdir(), 'quorvane-look-test-'));
    dirs.push(dir);
    const options = {
      baselinesDir: path.join(dir, 'baselines'),
      artifactsDir: path.join(dir, 'out'),
    };
    if (baseline !== undefined) {
      mkdirSync(options.baselinesDir);
      writeFileSync(path.join(options.baselinesDir, 'screen.png'), baseline);
    }
    return options;
  }

  after(async () => {
    for (const dir of dirs) await rm(dir, { recursive: true, force: true });
  });

  it('fails without a baseline and names the command that writes it', () => {
    const options = folders();
    const problem = compareWithBaseline('screen', picture(), { ...options, update: false });
    assert.match(problem, /no baseline .*npm run test:e2e -- --update-baselines/);
    assert.equal(existsSync(path.join(options.baselinesDir, 'screen.png')), false);
  });

  it('writes the baseline when updating, over an old one, then passes the same picture', () => {
    const options = folders(picture(500));
    assert.equal(compareWithBaseline('screen', picture(), { ...options, update: true }), null);
    const written = readFileSync(path.join(options.baselinesDir, 'screen.png'));
    assert.deepEqual(written, picture());
    assert.equal(compareWithBaseline('screen', picture(), { ...options, update: false }), null);
  });

  const allowed = Math.floor(WIDTH * HEIGHT * MAX_DIFF_RATIO);
  for (const [what, blockPixels, passes] of [
    ['within the tolerance', allowed, true],
    ['beyond the tolerance', allowed + 20, false],
  ]) {
    it(`${passes ? 'passes' : 'fails'} a picture that differs ${what}`, () => {
      const options = folders(picture());
      const problem = compareWithBaseline('screen', picture(blockPixels), {
        ...options,
        update: false,
      });
      if (passes) {
        assert.equal(problem, null);
        return;
      }
      assert.match(problem, /pixels differ from the baseline/);
      assert.ok(existsSync(path.join(options.artifactsDir, 'screen.diff.png')), 'diff kept');
    });
  }

  it('fails a picture of another size', () => {
    const small = PNG.sync.write(new PNG({ width: WIDTH, height: HEIGHT - 1 }));
    const options = folders(picture());
    assert.match(
      compareWithBaseline('screen', small, { ...options, update: false }),
      /against a baseline of/,
    );
  });
});

describe('the settings of the visual checks', () => {
  it('updates baselines only when UPDATE_BASELINES is set to something other than 0', () => {
    for (const [value, updating] of [
      [undefined, false],
      ['', false],
      ['0', false],
      ['1', true],
    ]) {
      assert.equal(updatingBaselines({ UPDATE_BASELINES: value }), updating, String(value));
    }
  });

  it('reads computed colours as ARGB, alpha included', () => {
    assert.equal(argbOf('rgb(38, 50, 56)'), 0xff263238);
    assert.equal(argbOf('rgba(96, 125, 139, 0.5)'), 0x80607d8b);
    assert.equal(argbOf('rgba(18, 71, 114, 0.8)'), 0xcc124772);
    assert.throws(() => argbOf('white'));
  });
});
