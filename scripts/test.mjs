// Every test, in order: typecheck, lint, unit, phone shells, build, browser flows. Ends with one
// line "N passed, N failed" summed over the unit and browser runs.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium } from './ensure_chromium.mjs';

const bin = (name) => `./node_modules/.bin/${name}`;
let failedStep = null;

function step(title, command, args) {
  console.log(`\n[test] ${title}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  if (result.status !== 0 && !failedStep) failedStep = title;
  return result.status === 0;
}

function counts(file, read) {
  if (!existsSync(file)) return { passed: 0, failed: 0 };
  try {
    return read(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    return { passed: 0, failed: 0 };
  }
}

rmSync('test-results', { recursive: true, force: true });

step('typecheck', bin('tsc'), ['-b']);
step('lint', bin('eslint'), ['.']);
step('unit', bin('vitest'), ['run']);
// The committed phone shells: plugin lists, permissions and texts, cleartext, backups.
step('shells', 'node', ['scripts/check_shells.mjs']);
// The Android shell's request client, compiled and run on this JVM against local servers.
step('native http', 'node', ['scripts/check_native_http.mjs']);
const built = step('build', bin('vite'), ['build']);
if (built) {
  ensureChromium();
  step('browser', bin('playwright'), ['test']);
}

const unit = counts('test-results/unit.json', (r) => ({
  passed: r.numPassedTests,
  failed: r.numFailedTests,
}));
const e2e = counts('test-results/e2e.json', (r) => ({
  passed: r.stats.expected + (r.stats.flaky ?? 0),
  failed: r.stats.unexpected,
  flaky: r.stats.flaky ?? 0,
}));
if (e2e.flaky) console.log(`[test] ${e2e.flaky} browser flow(s) passed only on their retry`);
const passed = unit.passed + e2e.passed;
const failed = unit.failed + e2e.failed;
if (failedStep) console.log(`\n[test] failed step: ${failedStep}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedStep ? 1 : 0);
