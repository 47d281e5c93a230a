// The documents say only what is so: each relative link and anchor leads somewhere, each npm
// script, repo path, tips command and option they name exists. Run alone:
// node --test docs/documents.node.test.mjs
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

const ROOT = path.join(import.meta.dirname, '..');

/** Every document a reader is sent to, relative to the project's folder. */
function documents() {
  const docs = readdirSync(path.join(ROOT, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .map((name) => `docs/${name}`);
  const tools = readdirSync(path.join(ROOT, 'tools'), { recursive: true, encoding: 'utf8' })
    .filter((file) => path.basename(file) === 'README.md' && !file.includes('node_modules'))
    .map((file) => path.join('tools', file));
  return ['README.md', 'CONTRIBUTING.md', 'bench/README.md', ...docs, ...tools];
}

const DOCUMENTS = documents();
const text = (/** @type {string} */ file) => readFileSync(path.join(ROOT, file), 'utf8');

/** A document's prose, without its fenced code blocks (which hold commands, not links). */
function prose(/** @type {string} */ markdown) {
  return markdown.replace(/^```[^\n]*\n[\s\S]*?^```$/gm, '');
}

/** The fenced code blocks' lines of a document. */
function codeLines(/** @type {string} */ markdown) {
  return [...markdown.matchAll(/^```[^\n]*\n([\s\S]*?)^```$/gm)].flatMap((block) =>
    block[1].split('\n'),
  );
}

/** Inline code spans of a document's prose. */
function codeSpans(/** @type {string} */ markdown) {
  return [...prose(markdown).matchAll(/(`+)([^`]+?)\1/g)].map((span) => span[2].trim());
}

/** The anchors GitHub gives a document's headings. */
function anchors(/** @type {string} */ markdown) {
  /** @type {Map<string, number>} */
  const seen = new Map();
  const found = new Set();
  for (const [, heading] of prose(markdown).matchAll(/^#{1,6}\s+(.+?)\s*#*$/gm)) {
    const slug = heading
      .toLowerCase()
      .replace(/[^\p{L}\p{N}\s_-]/gu, '')
      .replace(/\s/g, '-');
    const count = seen.get(slug) ?? 0;
    seen.set(slug, count + 1);
    found.add(count === 0 ? slug : `${slug}-${count}`);
  }
  return found;
}

/** What is wrong with the relative links of one document, one line each. */
function brokenLinks(/** @type {string} */ file, markdown = text(file)) {
  const body = prose(markdown).replace(/(`+)[^`]+?\1/g, '');
  const targets = [
    ...[...body.matchAll(/\]\(([^)\s]+)(?:\s+"[^"]*")?\)/g)].map((link) => link[1]),
    ...[...body.matchAll(/<img\s[^>]*src="([^"]+)"/g)].map((image) => image[1]),
  ];
  /** @type {string[]} */
  const broken = [];
  for (const target of targets) {
    if (/^[a-z][a-z+.-]*:/i.test(target)) continue;
    const [where, anchor] = target.split('#');
    const linked = where === '' ? file : path.join(path.dirname(file), where);
    if (where !== '' && !existsSync(path.join(ROOT, linked))) {
      broken.push(`${file}: ${target}: no file ${linked}`);
    } else if (anchor !== undefined && linked.endsWith('.md')) {
      if (!anchors(where === '' ? markdown : text(linked)).has(anchor)) {
        broken.push(`${file}: ${target}: no heading #${anchor} in ${linked}`);
      }
    }
  }
  return broken;
}

/** The npm scripts a document tells the reader to run that package.json does not have. */
function missingScripts(
  /** @type {string} */ file,
  /** @type {Record<string, string>} */ scripts,
  markdown = text(file),
) {
  const named = [
    ...[...markdown.matchAll(/\bnpm run ([\w:.-]*[\w])/g)].map((run) => run[1]),
    ...[...markdown.matchAll(/\bnpm (test|start)\b/g)].map((run) => run[1]),
  ];
  return [...new Set(named)]
    .filter((name) => !Object.hasOwn(scripts, name))
    .map((name) => `${file}: npm run ${name}: package.json has no script "${name}"`);
}

/** A code span that is a path: words of file-name characters, joined by slashes. */
const PATH = /^\.?[\w@-][\w.@-]*(?:\/[\w.@-]+)*\/?$/;

/**
 * The paths a document names in code spans that do not exist. A span counts as a path when it
 * starts at an entry of the project's folder or of the document's own (`tools/tips/README.md`
 * names `commands/`); package names, collections and file names to choose are left alone, and
 * so are paths git ignores (what a build or a run writes).
 */
function missingPaths(/** @type {string} */ file) {
  const top = new Set(readdirSync(ROOT));
  const own =
    path.dirname(file) === '.'
      ? new Set()
      : new Set(readdirSync(path.dirname(path.join(ROOT, file))));
  const missing = [];
  for (const span of new Set(codeSpans(text(file)))) {
    if (!PATH.test(span) || span.includes('..') || !/[/.]/.test(span)) continue;
    const first = span.split('/')[0];
    const from = top.has(first)
      ? span
      : own.has(first)
        ? path.join(path.dirname(file), span)
        : null;
    if (from !== null && !existsSync(path.join(ROOT, from))) missing.push({ span, from });
  }
  if (missing.length === 0) return [];
  const ignored = spawnSync('git', ['check-ignore', '--stdin'], {
    cwd: ROOT,
    input: missing.map(({ from }) => from).join('\n'),
    encoding: 'utf8',
  }).stdout.split('\n');
  return missing
    .filter(({ from }) => !ignored.includes(from))
    .map(({ span, from }) => `${file}: \`${span}\`: no such path ${from}`);
}

/** The tool's own help: its commands, each with the options its help names. */
function toolHelp() {
  const tips = (/** @type {string[]} */ ...args) =>
    execFileSync(process.execPath, [path.join(ROOT, 'tools', 'tips', 'tips.cjs'), ...args], {
      cwd: ROOT,
      encoding: 'utf8',
    });
  const options = (/** @type {string} */ words) => words.match(/--[a-z][a-z-]*/g) ?? [];
  const help = JSON.parse(tips('--help', '--json'));
  /** @type {{ name: string, usage: string, options: string[] }[]} */
  const records = help.commands;
  const own = new Map(
    records.map((command) => [command.name, options(`${command.usage} ${command.options}`)]),
  );
  // What the help names but no one command takes: the targets, --help, --version.
  const ofCommands = new Set(records.flatMap((command) => command.options.flatMap(options)));
  const general = new Set(options(tips('--help')).filter((option) => !ofCommands.has(option)));
  /** @type {Map<string, Set<string>>} */
  const commands = new Map(
    [...own].map(([name, taken]) => [name, new Set([...general, ...taken])]),
  );
  return { commands, general, exitCodes: help.exitCodes };
}

/**
 * What a document says of the tool that its help does not: a `tips <command>` it has not, an
 * option the command does not take, and in the tool's own pages an option named alone that no
 * command takes.
 */
function unknownToTool(
  /** @type {string} */ file,
  /** @type {ReturnType<typeof toolHelp>} */ help,
  markdown = text(file),
) {
  const commandLines = [...codeSpans(markdown), ...codeLines(markdown)];
  /** @type {string[]} */
  const unknown = [];
  for (const line of commandLines) {
    // A call of the tool starts its span or line, or follows npx (or npm run tips --).
    const calls = line.replace(/\bnpm run tips --/g, 'npx tips');
    for (const call of calls.matchAll(/(?:^|\bnpx )tips((?:\s+[^|;&]*)?)/g)) {
      const words = call[1].trim().split(/\s+/);
      const command = words[0];
      if (command === undefined || command === '' || command.startsWith('<')) continue;
      const options = call[1].match(/(?<![\w-])--[a-z][a-z-]*/g) ?? [];
      if (command.startsWith('--')) {
        for (const option of options) {
          if (!help.general.has(option))
            unknown.push(`${file}: \`${line}\`: tips has no ${option}`);
        }
        continue;
      }
      const known = help.commands.get(command);
      if (!/^[a-z]+$/.test(command)) continue;
      if (known === undefined) {
        unknown.push(`${file}: \`${line}\`: tips has no command "${command}"`);
        continue;
      }
      for (const option of options) {
        if (!known.has(option))
          unknown.push(`${file}: \`${line}\`: tips ${command} has no ${option}`);
      }
    }
  }
  if (file === 'docs/operating.md' || file.startsWith('tools/')) {
    const all = new Set([...help.commands.values()].flatMap((options) => [...options]));
    for (const span of codeSpans(markdown)) {
      const option = /^(--[a-z][a-z-]*)(?:\s+[A-Z]+)?$/.exec(span)?.[1];
      if (option !== undefined && !all.has(option))
        unknown.push(`${file}: \`${span}\`: no tips command takes ${option}`);
    }
  }
  return unknown;
}

test('every relative link of the documents leads to a file, and each anchor to a heading', () => {
  assert.deepEqual(
    DOCUMENTS.flatMap((file) => brokenLinks(file)),
    [],
  );
});

test('every npm script the documents name is in package.json', () => {
  const { scripts } = JSON.parse(text('package.json'));
  assert.deepEqual(
    DOCUMENTS.flatMap((file) => missingScripts(file, scripts)),
    [],
  );
});

test('every path of the project the documents name exists', () => {
  assert.deepEqual(DOCUMENTS.flatMap(missingPaths), []);
});

test('every tips command and option the documents name is in the tool’s help', () => {
  const help = toolHelp();
  assert.deepEqual([...help.general].sort(), [
    '--demo',
    '--help',
    '--json',
    '--project',
    '--version',
  ]);
  assert.ok(help.commands.get('publish')?.has('--dry-run'));
  assert.ok(!help.commands.get('check')?.has('--dry-run'));
  assert.deepEqual(
    DOCUMENTS.flatMap((file) => unknownToTool(file, help)),
    [],
  );
  const table = text('docs/operating.md').match(/### Exit codes\n\n((?:\|.*\n)+)/)?.[1] ?? '';
  const codes = [...table.matchAll(/^\|\s*(\d+)\s*\|/gm)].map((row) => Number(row[1]));
  assert.deepEqual(
    codes,
    help.exitCodes.map((/** @type {{ code: number }} */ exit) => exit.code),
    'the exit codes of docs/operating.md are those of tips --help',
  );
});

test('the checks catch what they are for', () => {
  const broken = '[gone](missing.md) [here](#nowhere) [ok](#a-heading)\n\n## A heading\n';
  assert.deepEqual(brokenLinks('docs/x.md', broken), [
    'docs/x.md: missing.md: no file docs/missing.md',
    'docs/x.md: #nowhere: no heading #nowhere in docs/x.md',
  ]);
  assert.deepEqual(missingScripts('x.md', { test: '' }, 'run `npm test`, then `npm run nope`'), [
    'x.md: npm run nope: package.json has no script "nope"',
  ]);
  const help = {
    commands: new Map([['list', new Set(['--help', '--json'])]]),
    general: new Set(['--help']),
  };
  const calls = '`npx tips lsit`, `npx tips list --jsn`\n\n```sh\nnpm run tips -- --vrsion\n```\n';
  assert.deepEqual(unknownToTool('x.md', /** @type {never} */ (help), calls), [
    'x.md: `npx tips lsit`: tips has no command "lsit"',
    'x.md: `npx tips list --jsn`: tips list has no --jsn',
    'x.md: `npm run tips -- --vrsion`: tips has no --vrsion',
  ]);
});
