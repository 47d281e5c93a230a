// The size budgets of the bundles: the web one in checks/bundle-budget.json, the Android one in
// checks/android-bundle-budget.json.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { KB } from '../testing/web_export.mjs';

/** This folder, which holds the budgets beside the checks that read them. */
export const CHECKS_DIR = path.dirname(fileURLToPath(import.meta.url));

export const BUDGET_FILE = path.join(CHECKS_DIR, 'bundle-budget.json');

/** Head room over the measured size when the budget is set. */
export const HEADROOM = 0.02;

export function readBudget(file = BUDGET_FILE) {
  if (!fs.existsSync(file)) return null;
  const budget = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (!Number.isFinite(budget.budgetKB) || budget.budgetKB <= 0) {
    throw new Error(`${file}: "budgetKB" must be a positive number`);
  }
  return budget;
}

/** The budget for a measured size: 2% above it, rounded up to a whole KB. */
export function budgetFor(bytes) {
  return Math.ceil((bytes * (1 + HEADROOM)) / KB);
}

/** Sets the budget in `file` for a measured size; `unit` and `update` say what and how. */
export function writeBudget(
  bytes,
  {
    file = BUDGET_FILE,
    unit = `gzipped JavaScript of dist/, gzip level 9, 1 KB = ${KB} bytes`,
    update = 'node checks/web_bundle.mjs --update',
  } = {},
) {
  const budget = {
    budgetKB: budgetFor(bytes),
    measuredKB: Math.round((bytes / KB) * 10) / 10,
    unit,
    setAt: new Date().toISOString().slice(0, 10),
    update,
  };
  fs.writeFileSync(file, `${JSON.stringify(budget, null, 2)}\n`);
  return budget;
}
