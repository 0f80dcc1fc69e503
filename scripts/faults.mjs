// npm run faults: the fault matrix. Builds the app, runs tests/faults with three browser workers
// and sums what each flow counted; fails unless every count is 0 over at least 1,000 runs.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const folder = path.join('test-results', 'faults');
fs.rmSync(folder, { recursive: true, force: true });

if (!process.env.FAULTS_NO_BUILD) {
  const build = spawnSync('./node_modules/.bin/vite', ['build', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const run = spawnSync(
  './node_modules/.bin/playwright',
  ['test', '-c', 'playwright.faults.config.ts', '--workers', process.env.FAULTS_WORKERS ?? '3'],
  { stdio: 'inherit', env: process.env },
);

const totals = { runs: 0, uncaught: 0, frozen: 0, duplicate: 0, lost: 0 };
const files = fs.existsSync(folder) ? fs.readdirSync(folder) : [];
// A flow runs in parts; its counts are summed.
const byFlow = new Map();
for (const file of files) {
  const c = JSON.parse(fs.readFileSync(path.join(folder, file), 'utf8'));
  const sum = byFlow.get(c.flow) ?? {
    flow: c.flow,
    runs: 0,
    uncaught: 0,
    frozen: 0,
    duplicate: 0,
    lost: 0,
    failures: [],
  };
  for (const key of Object.keys(totals)) sum[key] += c[key];
  sum.failures.push(...c.failures);
  byFlow.set(c.flow, sum);
}
console.log('\nFault matrix:');
console.log('  flow                 runs  uncaught  frozen  duplicate  lost');
for (const c of [...byFlow.values()].sort((a, b) => a.flow.localeCompare(b.flow))) {
  for (const key of Object.keys(totals)) totals[key] += c[key];
  console.log(
    `  ${c.flow.padEnd(20)} ${String(c.runs).padStart(4)}  ${String(c.uncaught).padStart(8)}  ${String(c.frozen).padStart(6)}  ${String(c.duplicate).padStart(9)}  ${String(c.lost).padStart(4)}`,
  );
  for (const f of c.failures.slice(0, 20)) console.log(`      ${f}`);
}
console.log(
  `  ${'all'.padEnd(20)} ${String(totals.runs).padStart(4)}  ${String(totals.uncaught).padStart(8)}  ${String(totals.frozen).padStart(6)}  ${String(totals.duplicate).padStart(9)}  ${String(totals.lost).padStart(4)}`,
);
const clean = totals.uncaught + totals.frozen + totals.duplicate + totals.lost === 0;
if (run.status !== 0 || !clean || totals.runs < 1000) {
  console.log(
    `\nfaults: FAILED${totals.runs < 1000 ? ` (${totals.runs} runs, fewer than 1,000)` : ''}`,
  );
  process.exit(1);
}
console.log('\nfaults: ok');
