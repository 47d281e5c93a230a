// The size budget of the web bundle, kept in bench/bundle-budget.json.
import fs from 'node:fs';
import path from 'node:path';

import { BENCH_DIR } from './summary.mjs';
import { KB } from './web_export.mjs';

export const BUDGET_FILE = path.join(BENCH_DIR, 'bundle-budget.json');

/** Head room over the measured size when the budget is set. */
export const HEADROOM = 0.02;

export function readBudget() {
  if (!fs.existsSync(BUDGET_FILE)) return null;
  const budget = JSON.parse(fs.readFileSync(BUDGET_FILE, 'utf8'));
  if (!Number.isFinite(budget.budgetKB) || budget.budgetKB <= 0) {
    throw new Error(`${BUDGET_FILE}: "budgetKB" must be a positive number`);
  }
  return budget;
}

/** The budget for a measured gzipped size: 2% above it, rounded up to a whole KB. */
export function budgetFor(gzipBytes) {
  return Math.ceil((gzipBytes * (1 + HEADROOM)) / KB);
}

export function writeBudget(gzipBytes) {
  const budget = {
    budgetKB: budgetFor(gzipBytes),
    measuredKB: Math.round((gzipBytes / KB) * 10) / 10,
    unit: `gzipped JavaScript of dist/, gzip level 9, 1 KB = ${KB} bytes`,
    setAt: new Date().toISOString().slice(0, 10),
    update: 'node bench/check-bundle.mjs --update',
  };
  fs.writeFileSync(BUDGET_FILE, `${JSON.stringify(budget, null, 2)}\n`);
  return budget;
}
