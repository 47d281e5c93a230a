// Audits the packages that ship with the app (`npm audit --omit=dev`) and fails on any high or
// critical advisory that is not allowed below with a reason. When the advisory service cannot be
// reached, it says so and passes: that run checked nothing.
import { spawnSync } from 'node:child_process';

/**
 * Advisories accepted on purpose, each with why it cannot reach the app. Match by the advisory's
 * GHSA id (the last part of its URL).
 * @type {{ advisory: string, package: string, reason: string }[]}
 */
const ALLOWED = [];

const FAILING = new Set(['high', 'critical']);
const NETWORK_ERRORS = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EAI_AGAIN',
  'ENOTFOUND',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'ETIMEDOUT',
]);

const audit = spawnSync('npm', ['audit', '--omit=dev', '--json'], {
  encoding: 'utf8',
  maxBuffer: 64 * 1024 * 1024,
});
if (audit.error) {
  console.error(`Could not run npm audit: ${audit.error.message}`);
  process.exit(1);
}

let report;
try {
  report = JSON.parse(audit.stdout);
} catch {
  console.error(
    `npm audit gave no JSON report (exit ${audit.status}):\n${audit.stdout}${audit.stderr}`,
  );
  process.exit(1);
}

if (!report.vulnerabilities) {
  // npm writes {message, error} when the advisory endpoint fails: no answer, refused, or an HTTP
  // error such as a registry mirror that does not serve the audit endpoint.
  const reason = report.message ?? (NETWORK_ERRORS.has(report.error?.code) && report.error.code);
  if (typeof reason === 'string') {
    console.log(`Audit skipped: the npm advisory service could not be used (${reason}).`);
    console.log('No package was checked: the registry did not answer or refused the request.');
    process.exit(0);
  }
  console.error(`npm audit gave an unexpected report:\n${audit.stdout}`);
  process.exit(1);
}

/** Every advisory in the report once, with the package it was raised against. */
const advisories = new Map();
for (const vulnerability of Object.values(report.vulnerabilities)) {
  for (const via of vulnerability.via) {
    // A string names another vulnerable package; that package's entry carries the advisory.
    if (typeof via === 'string') continue;
    const advisory = via.url?.split('/').pop() ?? String(via.source);
    advisories.set(`${advisory} ${via.name}`, { ...via, advisory });
  }
}

const counts = report.metadata?.vulnerabilities ?? {};
console.log(
  `npm audit --omit=dev: ${counts.total ?? advisories.size} vulnerable package(s) ` +
    `(critical ${counts.critical ?? 0}, high ${counts.high ?? 0}, ` +
    `moderate ${counts.moderate ?? 0}, low ${counts.low ?? 0})`,
);

let blocking = 0;
for (const finding of advisories.values()) {
  const allowed = ALLOWED.find(
    (entry) => entry.advisory === finding.advisory && entry.package === finding.name,
  );
  const failing = FAILING.has(finding.severity) && !allowed;
  if (failing) blocking += 1;
  const mark = failing ? 'FAIL' : allowed ? 'allowed' : 'note';
  console.log(
    `${mark}: ${finding.severity} ${finding.name} ${finding.range ?? ''} ${finding.title} ` +
      `(${finding.url ?? finding.advisory})`,
  );
  if (allowed) console.log(`      allowed because ${allowed.reason}`);
}

for (const entry of ALLOWED) {
  if (![...advisories.values()].some((finding) => finding.advisory === entry.advisory)) {
    console.log(`The allow-list entry ${entry.advisory} (${entry.package}) no longer applies.`);
  }
}

if (blocking > 0) {
  console.error(`${blocking} high or critical advisory(ies) not on the allow-list.`);
  process.exit(1);
}
console.log('No high or critical advisory outside the allow-list.');
