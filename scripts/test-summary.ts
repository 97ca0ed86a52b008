// Adds up the three suites' results and prints the closing "N passed, N failed" line.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2] ?? '.test-results';
let passed = 0;
let failed = 0;
const lines: string[] = [];

function add(name: string, p: number, f: number): void {
  passed += p;
  failed += f;
  lines.push(`${name}: ${p} passed, ${f} failed`);
}

const checks = join(dir, 'checks.txt');
// A missing checks.txt adds nothing, while a missing result file of a suite below counts as one
// failure, so the total shows it.
if (existsSync(checks)) {
  const rows = readFileSync(checks, 'utf8').split('\n').filter(Boolean);
  // Rows with neither prefix are left out of both counts.
  add('checks', rows.filter((r) => r.startsWith('pass ')).length, rows.filter((r) => r.startsWith('fail ')).length);
}

for (const [name, file] of [
  ['unit', 'unit.json'],
  ['unit west of UTC', 'unit-west.json'],
] as const) {
  const unit = join(dir, file);
  if (existsSync(unit)) {
    const r = JSON.parse(readFileSync(unit, 'utf8'));
    // A suite can fail without a failed test, for instance when it does not load: 2 failed suites
    // with 0 failed tests add 1 failure, not 2.
    add(name, r.numPassedTests ?? 0, (r.numFailedTests ?? 0) + (r.numFailedTestSuites && !r.numFailedTests ? 1 : 0));
  } else add(name, 0, 1);
}

const tap = join(dir, 'server.tap');
if (existsSync(tap)) {
  const text = readFileSync(tap, 'utf8');
  // The m flag ties ^ and $ to a single line, so "# pass 12" gives 12; a key without such a line
  // gives 0.
  const num = (key: string) => Number(new RegExp(`^# ${key} (\\d+)$`, 'm').exec(text)?.[1] ?? 0);
  add('server', num('pass'), num('fail') + num('cancelled'));
} else add('server', 0, 1);

const e2e = join(dir, 'e2e.json');
if (existsSync(e2e)) {
  const s = JSON.parse(readFileSync(e2e, 'utf8')).stats ?? {};
  // A flaky test counts as passed.
  add('end-to-end', (s.expected ?? 0) + (s.flaky ?? 0), (s.unexpected ?? 0) + (s.errors?.length ?? 0));
} else add('end-to-end', 0, 1);

console.log('\n' + lines.join('\n'));
console.log(`${passed} passed, ${failed} failed`);
