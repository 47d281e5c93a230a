// Shared output of the benches: a printed table and a JSON summary that bench/run.mjs collects.
//
// A bench ends with `writeSummary(name, figures)`, where each figure is
//   { name, value, unit, goal?: { op: '<=' | '>=', value }, note? }
// and `met` is worked out here from the goal. The summary lands in bench/results/<name>.json.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const BENCH_DIR = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
export const ROOT_DIR = path.dirname(BENCH_DIR);
export const RESULTS_DIR = path.join(BENCH_DIR, 'results');

export function summaryPath(name) {
  return path.join(RESULTS_DIR, `${name}.json`);
}

export function goalMet(value, goal) {
  if (!goal) return undefined;
  return goal.op === '<=' ? value <= goal.value : value >= goal.value;
}

export function goalText(goal, unit = '') {
  if (!goal) return '';
  return `${goal.op} ${goal.value}${unit ? ` ${unit}` : ''}`;
}

export function metText(met) {
  if (met === undefined) return '';
  return met ? 'met' : 'NOT met';
}

export function writeSummary(name, figures, extra = {}) {
  fs.mkdirSync(RESULTS_DIR, { recursive: true });
  const withMet = figures.map((figure) => ({ ...figure, met: goalMet(figure.value, figure.goal) }));
  const summary = { bench: name, at: new Date().toISOString(), ...extra, figures: withMet };
  fs.writeFileSync(summaryPath(name), `${JSON.stringify(summary, null, 2)}\n`);
  return summary;
}

/**
 * Prints a bench's figures as a table with their goals, and writes its summary. `extra` goes into
 * the summary next to the figures.
 */
export function reportFigures(name, figures, extra = {}) {
  printTable(
    ['figure', 'value', 'unit', 'goal', 'result'],
    figures.map((f) => [
      f.name,
      f.value,
      f.unit,
      goalText(f.goal),
      metText(goalMet(f.value, f.goal)),
    ]),
  );
  return writeSummary(name, figures, extra);
}

/** Prints rows (arrays of cells) as a plain text table; numbers are right-aligned. */
export function printTable(header, rows) {
  const cells = [header, ...rows].map((row) => row.map((cell) => String(cell ?? '')));
  const widths = header.map((_, col) => Math.max(...cells.map((row) => row[col].length)));
  const numeric = header.map((_, col) =>
    rows.every((row) => typeof row[col] === 'number' || /^-?[\d.,]+%?$/.test(String(row[col]))),
  );
  const line = (row) =>
    row
      .map((cell, col) => (numeric[col] ? cell.padStart(widths[col]) : cell.padEnd(widths[col])))
      .join('  ')
      .trimEnd();
  console.log(line(cells[0]));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const row of cells.slice(1)) console.log(line(row));
}

/** A figure rounded to one or two decimals for the tables. */
export const round1 = (value) => Math.round(value * 10) / 10;
export const round2 = (value) => Math.round(value * 100) / 100;

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
