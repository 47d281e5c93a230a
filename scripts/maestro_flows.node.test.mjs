// Checks every Maestro flow in .maestro/ against a schema of the commands the flows use, with
// the arguments Maestro accepts for them, so that a typo or a wrong shape fails here and not
// only on a device. A command not in the schema fails too: add it here with its arguments.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { parseAllDocuments } from 'yaml';
import { z } from 'zod';

const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const FLOWS = path.join(ROOT, '.maestro');

/** An element: its text (a regular expression) or one of its properties. */
const selector = z.union([
  z.string().min(1),
  z.strictObject({ id: z.string().min(1) }),
  z.strictObject({ text: z.string().min(1) }),
]);

const command = z.union([
  z.literal('back'),
  z.literal('launchApp'),
  z.literal('stopApp'),
  z.strictObject({ launchApp: z.strictObject({ clearState: z.boolean().optional() }) }),
  z.strictObject({ tapOn: selector }),
  z.strictObject({ assertVisible: selector }),
  z.strictObject({ assertNotVisible: selector }),
  z.strictObject({
    extendedWaitUntil: z
      .strictObject({
        visible: selector.optional(),
        notVisible: selector.optional(),
        timeout: z.number().int().positive(),
      })
      .refine((wait) => (wait.visible === undefined) !== (wait.notVisible === undefined), {
        message: 'exactly one of visible and notVisible',
      }),
  }),
  z.strictObject({
    scrollUntilVisible: z.strictObject({
      element: selector,
      direction: z.enum(['UP', 'DOWN', 'LEFT', 'RIGHT']).optional(),
      timeout: z.number().int().positive().optional(),
    }),
  }),
  z.strictObject({ setAirplaneMode: z.enum(['enabled', 'disabled']) }),
]);

const header = z.strictObject({ appId: z.literal('com.quorvane.tips'), name: z.string().min(1) });

/** The parsed header and commands of a flow file, or the errors of its YAML and its schema. */
function parseFlow(text) {
  const documents = parseAllDocuments(text);
  const yamlErrors = documents.flatMap((document) => document.errors.map((e) => e.message));
  if (yamlErrors.length > 0) return { errors: yamlErrors };
  if (documents.length !== 2)
    return { errors: [`expected a header and commands, got ${documents.length} documents`] };
  const [head, body] = documents.map((document) => document.toJS());
  const errors = [];
  const parsedHead = header.safeParse(head);
  if (!parsedHead.success) errors.push(`header: ${parsedHead.error.message}`);
  if (!Array.isArray(body) || body.length === 0) return { errors: [...errors, 'no commands'] };
  body.forEach((step, index) => {
    const parsed = command.safeParse(step);
    if (!parsed.success) errors.push(`command ${index + 1} ${JSON.stringify(step)}: invalid`);
  });
  return { errors, commands: body };
}

const flowFiles = fs.readdirSync(FLOWS).filter((file) => /\.ya?ml$/.test(file));

test('every flow is valid YAML of known commands with their arguments', () => {
  assert.ok(flowFiles.length > 0, 'no flows in .maestro/');
  for (const file of flowFiles) {
    const { errors } = parseFlow(fs.readFileSync(path.join(FLOWS, file), 'utf8'));
    assert.deepEqual([file, errors], [file, []]);
  }
});

test('the offline flow goes offline only after the lists loaded, and relaunches before asserting', () => {
  const { commands } = parseFlow(fs.readFileSync(path.join(FLOWS, 'offline-flow.yaml'), 'utf8'));
  const at = (predicate) => commands.findIndex(predicate);
  const offline = at((step) => step.setAirplaneMode === 'enabled');
  const loaded = at((step) => step.extendedWaitUntil?.visible?.id === 'ticket-card');
  const relaunch = commands.findIndex((step, index) => index > offline && step === 'launchApp');
  const notice = at((step) =>
    /offline: showing the last tips/.test(step.extendedWaitUntil?.visible),
  );
  assert.ok(loaded >= 0 && loaded < offline, 'lists load before airplane mode');
  assert.ok(offline < relaunch && relaunch < notice, 'relaunch offline, then the notice');
});

test('the schema refuses what Maestro would', () => {
  const flow = (steps) => `appId: com.quorvane.tips\nname: probe\n---\n${steps}\n`;
  for (const steps of [
    '- tapOn:\n    idd: open-drawer', // misspelt property
    '- setAirplaneMode: on', // not an accepted value
    '- extendedWaitUntil:\n    visible: QUORVANE', // no timeout
    '- swipeLeft', // a command the flows do not use
    '- tapOn: [unclosed',
  ]) {
    assert.notDeepEqual(parseFlow(flow(steps)).errors, [], steps);
  }
  assert.deepEqual(parseFlow(flow('- tapOn:\n    id: open-drawer\n- back')).errors, []);
});
