// `npm run bench`: the start-up budget of the production build, then the reader benchmarks.
//
// 1. Builds for production into a temporary folder (never dist/), with Vite's manifest.
// 2. Sums the gzip size of the entry chunk and every chunk it imports statically (what the phone
//    must load before the first screen) and fails above the budget.
// 3. Names the chunks holding the heavy libraries, which must only arrive through dynamic imports,
//    and fails when one of them is in the initial set.
// 4. Times the log masker on 1 MB of hostile text (every API answer goes through it) and fails
//    above its budget.
// 5. Runs `vitest bench --run` over src/**/*.bench.ts.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, runnerImport } from 'vite';

const BUDGET_KB = 200;

// Package names (under node_modules) that must stay out of the initial set.
const HEAVY = [
  ['pdfjs-dist', /[\\/]node_modules[\\/]pdfjs-dist[\\/]/],
  ['signature_pad', /[\\/]node_modules[\\/]signature_pad[\\/]/],
  ['qrcode', /[\\/]node_modules[\\/]qrcode[\\/]/],
  ['swiper', /[\\/]node_modules[\\/]swiper[\\/]/],
  ['dompurify', /[\\/]node_modules[\\/]dompurify[\\/]/],
  ['image cropper', /[\\/]node_modules[\\/](?:@[^\\/]+[\\/])?[^\\/]*crop[^\\/]*[\\/]/i],
];

const kb = (bytes) => (bytes / 1024).toFixed(1);

const outDir = mkdtempSync(join(tmpdir(), 'vav-bench-'));
let failed = false;

try {
  // Which source modules ended up in which chunk: the manifest does not say.
  const modulesByChunk = new Map();
  const renderedByChunk = new Map();
  await build({
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true, reportCompressedSize: false },
    plugins: [
      {
        name: 'bench-chunk-modules',
        generateBundle(_options, bundle) {
          for (const [fileName, output] of Object.entries(bundle)) {
            if (output.type === 'chunk') {
              modulesByChunk.set(fileName, output.moduleIds);
              renderedByChunk.set(
                fileName,
                Object.entries(output.modules).map(([id, m]) => [id, m.renderedLength]),
              );
            }
          }
        },
      },
    ],
  });

  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  if (entries.length === 0) throw new Error('the manifest names no entry chunk');

  // The entry and its static imports, transitively; dynamic imports are left out.
  const initial = new Set();
  const css = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || initial.has(chunk.file)) return;
    initial.add(chunk.file);
    for (const file of chunk.css ?? []) css.add(file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  entries.forEach(visit);

  const gzipOf = (file) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
  const rows = [...initial].map((file) => [file, gzipOf(file)]).sort((a, b) => b[1] - a[1]);
  const jsTotal = rows.reduce((sum, [, size]) => sum + size, 0);
  const cssTotal = [...css].reduce((sum, file) => sum + gzipOf(file), 0);

  console.log('\nInitial chunks (gzip):');
  for (const [file, size] of rows) console.log(`  ${kb(size).padStart(7)} kB  ${file}`);
  console.log(`  ${kb(cssTotal).padStart(7)} kB  stylesheets (${css.size}), not counted`);
  const within = jsTotal <= BUDGET_KB * 1024;
  console.log(
    `Initial JavaScript: ${kb(jsTotal)} kB gzip (budget ${BUDGET_KB} kB) ${within ? 'ok' : 'OVER BUDGET'}`,
  );
  if (!within) failed = true;

  // Where the initial bytes come from: packages and source folders, by rendered size.
  const groups = new Map();
  for (const file of initial) {
    for (const [id, length] of renderedByChunk.get(file) ?? []) {
      const pkg = /[\\/]node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)/.exec(id)?.[1];
      const src = /[\\/](src[\\/][^\\/]+(?:[\\/][^\\/]+(?=[\\/]))?)/.exec(id)?.[1];
      const key = (pkg ?? src ?? 'other').replace(/\\/g, '/');
      groups.set(key, (groups.get(key) ?? 0) + length);
    }
  }
  console.log('Largest parts of the initial set (rendered size, before minifying and gzip):');
  for (const [key, length] of [...groups].sort((a, b) => b[1] - a[1]).slice(0, 12)) {
    console.log(`  ${kb(length).padStart(7)} kB  ${key}`);
  }

  console.log('\nHeavy libraries:');
  for (const [name, pattern] of HEAVY) {
    const chunks = [...modulesByChunk]
      .filter(([, ids]) => ids.some((id) => pattern.test(id)))
      .map(([file]) => file);
    if (chunks.length === 0) {
      console.log(`  ${name}: not in the build`);
      continue;
    }
    const early = chunks.filter((file) => initial.has(file));
    console.log(
      `  ${name}: ${chunks.join(', ')}${early.length ? `  IN THE INITIAL SET (${early.join(', ')})` : ''}`,
    );
    if (early.length) failed = true;
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

// Texts that made the old key=value pattern backtrack, each 1 MB.
const MASKER_BUDGET_MS = 50;
const MB = 1024 * 1024;
// Decoded from bytes, as the transport hands answers over (a repeated literal would be a rope).
const decoded = (text) => new TextDecoder().decode(new TextEncoder().encode(text));
const hostile = [
  ['a-a-a-…', decoded('a-'.repeat(MB / 2))],
  ['"a":"a":…', decoded('"a":'.repeat(MB / 4))],
  ['token=token=…', decoded('token='.repeat(Math.floor(MB / 6)))],
  ['escaped quotes', decoded('\\"'.repeat(MB / 2))],
];
const { module: logModule } = await runnerImport('/src/util/log.ts', { logLevel: 'warn' });
console.log('\nLog masker on 1 MB of hostile text (median of 5):');
for (const [name, text] of hostile) {
  const times = [];
  for (let run = 0; run < 5; run++) {
    const started = performance.now();
    logModule.maskSecrets(text);
    times.push(performance.now() - started);
  }
  const median = times.sort((a, b) => a - b)[2];
  const within = median <= MASKER_BUDGET_MS;
  console.log(
    `  ${median.toFixed(1).padStart(6)} ms  ${name} (budget ${MASKER_BUDGET_MS} ms) ${within ? 'ok' : 'OVER BUDGET'}`,
  );
  if (!within) failed = true;
}

console.log('\nBenchmarks: vitest bench --run src/');
const bench = spawnSync(
  './node_modules/.bin/vitest',
  ['bench', '--run', '--passWithNoTests', 'src/'],
  { stdio: 'inherit', env: process.env },
);
if (bench.status !== 0) failed = true;

if (failed) {
  console.log('\nbench: FAILED');
  process.exit(1);
}
console.log('\nbench: ok');
