// `npm run bench`: the production build as a customer meets it, then the reader benchmarks.
//
// 1. Builds for production into a temporary folder (never dist/), with Vite's manifest and the
//    store harness page, its deployment settings pointing at the bench's own sandbox, and lists what the entry imports statically (for reading, not a figure).
// 2. Names the chunks holding the heavy libraries, which must only arrive through dynamic imports,
//    and fails when one of them is in the entry's static set.
// 3. In Debian's Chromium: the JavaScript (gzip) requested before the provider selection is painted
//    (and before the login, and the main frame); a warm resume at 4× CPU; Lighthouse mobile on the
//    first screen (five runs, medians); 10,000 notes stored one by one; a push reaching a list of
//    10,000 notes. Fails above the figures.
// 4. Reads a 1.8 MB profile answer through the transport as a production build does.
// 5. Times the log masker on 1 MB of hostile text and fails above its budget.
// 6. Runs `vitest bench --run` over src/**/*.bench.ts.
//
// The browser figures are measured beside Ionic's React tabs starter (scripts/bench/starter), built
// here with the same toolchain and Ionic's side effects trimmed as the app's build trims them, in
// one alternating series (this machine is shared: only figures of one run compare), each printed
// with the starter's and their ratio.
//
// BENCH_ONLY=first,resume,lighthouse,store,push,profile,masker,vitest runs only the named parts
// (while working on one figure); a partial run never prints "bench: ok".
// BENCH_AGAINST=<git ref> also builds that commit of the app and measures it in the same series
// (its figures are printed for comparison, not held to the limits).
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { createServer } from 'node:http';
import { gzipSync } from 'node:zlib';
import initSqlJs from 'sql.js';
import { build, runnerImport } from 'vite';
import {
  MARKS,
  STARTER_MARK,
  STORE_BUILD,
  firstScreens,
  keptSession,
  lcpElement,
  lighthouseOnce,
  median,
  pushToList,
  serveBuild,
  startBenchSandbox,
  startServers,
  starterFirstScreen,
  starterOpened,
  storeOneByOne,
  warmPage,
} from './bench_page.mjs';

// The figures the bench holds the build to.
const FIGURES = {
  firstScreenKb: 120,
  lighthouseScore: 95,
  // The app's LCP at most the starter's (median of each); its slowest run too.
  lcpRatio: 1,
  tbtMs: 50,
  // The warm resume to the greeting at most this times the starter's warm reload.
  resumeRatio: 1.3,
  longTaskMs: 50,
  noteInsertMs: 5,
  notesTotalMs: 10_000,
  pushToListMs: 20,
  profileReadMs: 40,
};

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
// Runs of each timed figure, taken in turn for every build measured.
const RUNS = 5;

const PARTS = ['first', 'resume', 'lighthouse', 'store', 'push', 'profile', 'masker', 'vitest'];
const only = (process.env.BENCH_ONLY ?? '')
  .split(',')
  .map((part) => part.trim())
  .filter(Boolean);
for (const part of only) {
  if (!PARTS.includes(part))
    throw new Error(`BENCH_ONLY: unknown part "${part}" (${PARTS.join(', ')})`);
}
const wanted = (part) => only.length === 0 || only.includes(part);
const browserParts = ['first', 'resume', 'lighthouse', 'store', 'push'].some(wanted);
class SkipBuild extends Error {}

const outDir = mkdtempSync(join(tmpdir(), 'vav-bench-'));
const starterDir = join(mkdtempSync(join(tmpdir(), 'vav-bench-starter-')), 'dist');
const against = process.env.BENCH_AGAINST?.trim() || undefined;
const againstTree = against ? mkdtempSync(join(tmpdir(), 'vav-bench-against-')) : undefined;
const againstDir = againstTree ? join(againstTree, 'dist-bench') : undefined;
let failed = false;
let sandbox;

try {
  if (!browserParts) throw new SkipBuild();
  const bench = await startBenchSandbox();
  sandbox = bench.sandbox;
  // Both builds below read their deployment settings from here.
  Object.assign(process.env, bench.settings);
  // Which source modules ended up in which chunk: the manifest does not say.
  const modulesByChunk = new Map();
  const renderedByChunk = new Map();
  await build({
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      manifest: true,
      reportCompressedSize: false,
      rolldownOptions: { input: ['index.html'] },
    },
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

  // The store harness is built on its own: built with the app, it would share chunks with it and
  // change what the app's first screen loads.
  await build({
    logLevel: 'warn',
    base: `/${STORE_BUILD}/`,
    build: {
      outDir: join(outDir, STORE_BUILD),
      emptyOutDir: true,
      reportCompressedSize: false,
      rolldownOptions: { input: ['scripts/bench/store.html'] },
    },
  });

  // The yardstick: the starter with the same toolchain, Ionic's side effects trimmed as above.
  await build({
    configFile: false,
    root: resolve('scripts/bench/starter'),
    // The starter's stylesheets make the CSS minifier warn about the toolkit's own selectors.
    logLevel: 'error',
    plugins: [react()],
    build: {
      outDir: starterDir,
      emptyOutDir: true,
      target: 'es2022',
      reportCompressedSize: false,
      rolldownOptions: {
        treeshake: { moduleSideEffects: (id) => !/@ionic[\\/](core|react)[\\/]/.test(id) },
      },
    },
  });

  if (against) buildAgainst(against, againstTree, againstDir);

  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  const entries = Object.keys(manifest).filter((key) => key === 'index.html');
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

  console.log(
    '\nThe entry and its static imports (gzip; the figure is measured in the browser below):',
  );
  for (const [file, size] of rows) console.log(`  ${kb(size).padStart(7)} kB  ${file}`);
  console.log(`  ${kb(cssTotal).padStart(7)} kB  stylesheets (${css.size}), not counted`);
  console.log(`Static set: ${kb(jsTotal)} kB gzip`);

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

  await browserFigures(outDir, sandbox);
} catch (e) {
  if (!(e instanceof SkipBuild)) throw e;
} finally {
  await sandbox?.close();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(resolve(starterDir, '..'), { recursive: true, force: true });
  if (againstTree) rmSync(againstTree, { recursive: true, force: true });
}

/** Builds the app as commit `ref` has it, with this checkout's packages and the same settings. */
function buildAgainst(ref, tree, dir) {
  mkdirSync(tree, { recursive: true });
  const archive = spawnSync('git', ['archive', '--format=tar', ref], { maxBuffer: 1 << 30 });
  if (archive.status !== 0) throw new Error(`BENCH_AGAINST: git archive ${ref} failed`);
  const untar = spawnSync('tar', ['-x', '-C', tree], { input: archive.stdout });
  if (untar.status !== 0) throw new Error('BENCH_AGAINST: the archive did not unpack');
  symlinkSync(resolve('node_modules'), join(tree, 'node_modules'), 'dir');
  const built = spawnSync(
    process.execPath,
    [join(tree, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', dir, '--logLevel', 'warn'],
    { cwd: tree, stdio: 'inherit', env: process.env },
  );
  if (built.status !== 0) throw new Error(`BENCH_AGAINST: ${ref} did not build`);
}

function fmt(value, unit) {
  return value.toFixed(unit === 'kB' ? 1 : 0);
}

/**
 * One figure beside the one it is compared with, and their ratio; held to `maxRatio` if given.
 */
function compared(label, value, ref, refLabel, unit, maxRatio) {
  const ratio = value / ref;
  const within = maxRatio === undefined || ratio <= maxRatio;
  const limit =
    maxRatio === undefined ? '' : ` (at most ${maxRatio}) ${within ? 'ok' : 'OUT OF BOUNDS'}`;
  console.log(
    `  ${fmt(value, unit).padStart(8)} ${unit.padEnd(3)} ${label} | ${refLabel} ${fmt(ref, unit)} ${unit} | ratio ${ratio.toFixed(2)}${limit}`,
  );
  if (!within) failed = true;
}

function check(label, value, limit, unit, higherIsBetter = false) {
  const within = higherIsBetter ? value >= limit : value <= limit;
  const shown = typeof value === 'number' ? value.toFixed(unit === 'kB' ? 1 : 0) : String(value);
  console.log(
    `  ${shown.padStart(8)} ${unit.padEnd(3)} ${label} (${higherIsBetter ? 'at least' : 'at most'} ${limit} ${unit}) ${within ? 'ok' : 'OUT OF BOUNDS'}`,
  );
  if (!within) failed = true;
}

/** A "vav.db" as earlier builds kept it, with `count` recent notes of the customer. */
async function seededNotes(document, count) {
  const SQL = await initSqlJs();
  const { module: store } = await runnerImport('/src/store/note_provider.ts', {
    logLevel: 'warn',
  });
  const db = new SQL.Database();
  db.exec(store.CREATE_NOTES);
  db.exec('pragma user_version = 1');
  const insert = db.prepare(
    'insert into notes (document, type, title, brief, content, timestamp, read) values (?, ?, ?, ?, ?, ?, ?)',
  );
  const now = Date.now();
  for (let i = 0; i < count; i++) {
    insert.run([
      document,
      'AVISO',
      `Aviso ${i}`,
      'Resumo do aviso',
      '<p>x</p>',
      now - 3_600_000 - (count - i) * 60_000,
      i % 3 === 0 ? 1 : 0,
    ]);
  }
  insert.free();
  const bytes = [...db.export()];
  db.close();
  return bytes;
}

async function browserFigures(dir, sandbox) {
  const servers = await startServers(dir, sandbox);
  const starter = await serveBuild(starterDir);
  const other = againstDir ? await serveBuild(againstDir) : undefined;
  const targets = { starter: { ...starter, dir: starterDir } };
  if (other) targets.against = { ...other, dir: againstDir };
  try {
    if (wanted('first')) await firstScreenFigures(servers, dir, targets);
    if (wanted('resume')) await resumeFigures(servers, targets);
    if (wanted('lighthouse')) await lighthouseFigures(servers, targets);
    if (wanted('store')) await storeFigures(servers);
    if (wanted('push')) await pushFigures(servers);
  } finally {
    await servers.close();
    await starter.close();
    await other?.close();
  }
}

/** The chunk files of a list, by name without their hash. */
function chunkNames(paths) {
  return new Map(
    paths.map((path) => [path.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, ''), path]),
  );
}

/** The chunks one list has and the other lacks, by name, with their gzip size. */
function chunkDifference(label, dir, mine, theirs) {
  const names = chunkNames(theirs);
  const extra = [...chunkNames(mine)].filter(([name]) => !names.has(name));
  if (extra.length === 0) return;
  const sizes = extra.map(
    ([name, path]) =>
      `${name} (${kb(gzipSync(readFileSync(join(dir, path)), { level: 9 }).length)} kB)`,
  );
  console.log(`      only in ${label}: ${sizes.join(', ')}`);
}

async function firstScreenFigures(servers, dir, targets) {
  console.log('\nJavaScript requested before each first screen was painted (gzip, cold cache):');
  const screens = await firstScreens(servers, dir);
  const starter = await starterFirstScreen(servers, targets.starter.dir, targets.starter.origin);
  const old = targets.against
    ? await firstScreens(servers, targets.against.dir, targets.against.origin)
    : undefined;
  check(
    `provider selection, ${screens.provider.files} scripts`,
    screens.provider.kb,
    FIGURES.firstScreenKb,
    'kB',
  );
  compared(
    `provider selection, ${screens.provider.files} scripts`,
    screens.provider.kb,
    starter.kb,
    `starter's first tab (${starter.files} scripts)`,
    'kB',
  );
  for (const [name, label] of [
    ['login', 'login with a saved provider'],
    ['frame', 'main frame of a kept session'],
  ]) {
    compared(
      `${label}, ${screens[name].files} scripts`,
      screens[name].kb,
      starter.kb,
      "starter's first tab",
      'kB',
    );
  }
  if (!old) return;
  console.log(`  Beside ${against}:`);
  for (const name of ['provider', 'login', 'frame']) {
    compared(
      `${name}, ${screens[name].files} scripts`,
      screens[name].kb,
      old[name].kb,
      `${against} (${old[name].files} scripts)`,
      'kB',
    );
    chunkDifference('this build', dir, screens[name].paths, old[name].paths);
    chunkDifference(against, targets.against.dir, old[name].paths, screens[name].paths);
  }
}

async function resumeFigures(servers, targets) {
  console.log(`\nWarm resume at 4× CPU throttling, in one alternating series (median of ${RUNS}):`);
  const pages = { app: await warmPage(servers, servers.origin, MARKS.frame, keptSession) };
  pages.starter = await warmPage(servers, targets.starter.origin, STARTER_MARK, starterOpened);
  if (targets.against) {
    pages.against = await warmPage(servers, targets.against.origin, MARKS.frame, keptSession);
  }
  const runs = Object.fromEntries(Object.keys(pages).map((name) => [name, []]));
  try {
    // One reload each first, unmeasured: the sign-in left code the resume does not run.
    for (const page of Object.values(pages)) await page.reload();
    for (let run = 0; run < RUNS; run++) {
      for (const [name, page] of Object.entries(pages)) runs[name].push(await page.reload());
    }
  } finally {
    for (const page of Object.values(pages)) await page.close();
  }
  const of = (name, key) => median(runs[name].map((r) => r[key]));
  const times = (name) => runs[name].map((r) => r.ms.toFixed(0)).join(', ');
  compared(
    'app to the greeting painted',
    of('app', 'ms'),
    of('starter', 'ms'),
    "starter's warm reload to its first tab",
    'ms',
    FIGURES.resumeRatio,
  );
  console.log(`      runs: app ${times('app')}; starter ${times('starter')}`);
  check('longest task before the greeting', of('app', 'longestTaskMs'), FIGURES.longTaskMs, 'ms');
  console.log(
    `  ${String(of('app', 'scripts')).padStart(8)}     scripts before the greeting, in ${of('app', 'waves')} waves, the last requested at ${of('app', 'lastScriptMs').toFixed(0)} ms (starter: ${of('starter', 'scripts')} in ${of('starter', 'waves')}; longest task ${of('starter', 'longestTaskMs').toFixed(0)} ms)`,
  );
  if (!targets.against) return;
  console.log(`  Beside ${against}:`);
  compared('to the greeting', of('app', 'ms'), of('against', 'ms'), against, 'ms');
  console.log(`      runs: ${against} ${times('against')}`);
  compared(
    'longest task before it',
    of('app', 'longestTaskMs'),
    of('against', 'longestTaskMs'),
    against,
    'ms',
  );
  console.log(
    `      ${against}: ${of('against', 'scripts')} scripts in ${of('against', 'waves')} waves`,
  );
}

async function lighthouseFigures(servers, targets) {
  console.log(
    `\nLighthouse 12 mobile, first screen, in one alternating series (median of ${RUNS}):`,
  );
  const origins = { app: servers.origin, starter: targets.starter.origin };
  if (targets.against) origins.against = targets.against.origin;
  const runs = Object.fromEntries(Object.keys(origins).map((name) => [name, []]));
  for (let run = 0; run < RUNS; run++) {
    for (const [name, origin] of Object.entries(origins)) {
      runs[name].push(await lighthouseOnce(origin));
    }
  }
  const of = (name, key) => median(runs[name].map((r) => r[key]));
  const list = (name, key) => runs[name].map((r) => r[key].toFixed(0)).join(', ');
  check(
    `performance score (runs: ${list('app', 'score')})`,
    of('app', 'score'),
    FIGURES.lighthouseScore,
    'pt',
    true,
  );
  compared(
    'largest contentful paint',
    of('app', 'lcpMs'),
    of('starter', 'lcpMs'),
    "starter's",
    'ms',
    FIGURES.lcpRatio,
  );
  compared(
    "slowest run's largest contentful paint",
    Math.max(...runs.app.map((r) => r.lcpMs)),
    of('starter', 'lcpMs'),
    "starter's median",
    'ms',
    FIGURES.lcpRatio,
  );
  console.log(`      runs: app ${list('app', 'lcpMs')}; starter ${list('starter', 'lcpMs')}`);
  compared('first contentful paint', of('app', 'fcpMs'), of('starter', 'fcpMs'), "starter's", 'ms');
  check('total blocking time', of('app', 'tbtMs'), FIGURES.tbtMs, 'ms');
  for (const [name, origin] of Object.entries(origins)) {
    const label = name === 'against' ? against : name;
    console.log(`      ${label} LCP element: ${await lcpElement(servers, origin)}`);
  }
  if (!targets.against) return;
  console.log(`  Beside ${against}:`);
  compared('largest contentful paint', of('app', 'lcpMs'), of('against', 'lcpMs'), against, 'ms');
  console.log(`      runs: ${against} ${list('against', 'lcpMs')}`);
  compared('performance score', of('app', 'score'), of('against', 'score'), against, 'pt');
}

async function storeFigures(servers) {
  console.log('\nNotification store in the browser:');
  const stored = await storeOneByOne(servers, 10_000);
  const last = [...stored.lastMs].sort((a, b) => a - b)[2];
  check('the 10,000th note stored (median of the last 5)', last, FIGURES.noteInsertMs, 'ms');
  check('10,000 notes stored one by one', stored.totalMs, FIGURES.notesTotalMs, 'ms');
  console.log(`  journal mode of the browser's file: ${stored.journal}`);
  const inMemory = await storeOneByOne(servers, 10_000, { privateWindow: true });
  console.log(
    `  ${inMemory.totalMs.toFixed(0).padStart(8)} ms  the same in a private window, where every file write crosses to the browser process (not a figure)`,
  );
}

async function pushFigures(servers) {
  console.log('\nA push while the list holds 10,000 notes:');
  const pushed = await pushToList(
    servers,
    await seededNotes('39053344705', 10_000),
    '39053344705',
    'joao1234',
  );
  check(
    `a push reaching the list of ${pushed.listed} notes`,
    pushed.ms,
    FIGURES.pushToListMs,
    'ms',
  );
}

// A profile answer of about 1.8 MB, read through the transport of a production build.
if (wanted('profile')) {
  // As the production bundle has it: development lines (and their masking) compiled away.
  const { module: transport } = await runnerImport('/scripts/bench/transport.ts', {
    logLevel: 'warn',
    define: { 'import.meta.env.PROD': 'true', 'import.meta.env.DEV': 'false' },
  });
  const { text, products } = transport.profileAnswer(1.8);
  const bytes = Buffer.from(text, 'utf8');
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(bytes);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const { times, lines } = await transport.readProfile(
      `http://127.0.0.1:${server.address().port}`,
      7,
      products,
    );
    const median = [...times].sort((a, b) => a - b)[3];
    console.log(
      `\nTransport reading a ${(bytes.length / 1024 / 1024).toFixed(2)} MB profile (median of 7):`,
    );
    check('answer to the user record', median, FIGURES.profileReadMs, 'ms');
    console.log(`  production lines per answer: ${lines.length / 7}, e.g. ${lines[0]}`);
    if (lines.some((line) => line.includes('Maria') || line.includes('senha-'))) {
      console.log('  a production line carried the body');
      failed = true;
    }
  } finally {
    server.close();
  }
}

// Texts that made earlier maskers backtrack or rescan, each 1 MB: the key=value pattern, and
// secret keys whose object or list never closes, unclosed quotes and mixed separators.
const MASKER_BUDGET_MS = 50;
const MB = 1024 * 1024;
// Decoded from bytes, as the transport hands answers over (a repeated literal would be a rope).
const decoded = (text) => new TextDecoder().decode(new TextEncoder().encode(text));
const hostile = [
  ['a-a-a-…', decoded('a-'.repeat(MB / 2))],
  ['"a":"a":…', decoded('"a":'.repeat(MB / 4))],
  ['token=token=…', decoded('token='.repeat(Math.floor(MB / 6)))],
  ['escaped quotes', decoded('\\"'.repeat(MB / 2))],
  ['"token":{…', decoded('"token":{'.repeat(Math.floor(MB / 9)))],
  ['"senha":{…', decoded('"senha":{'.repeat(Math.floor(MB / 9)))],
  ['"password":[…', decoded('"password":['.repeat(Math.floor(MB / 12)))],
  ['unclosed quotes and brackets', decoded('"a":"{[\\"'.repeat(Math.floor(MB / 9)))],
  [
    'mixed separators',
    decoded('"token": \\"code\\":token=a;Authorization: "x'.repeat(Math.floor(MB / 40))),
  ],
];
const { module: logModule } = await runnerImport('/src/util/log.ts', { logLevel: 'warn' });
if (wanted('masker')) console.log('\nLog masker on 1 MB of hostile text (median of 5):');
for (const [name, text] of wanted('masker') ? hostile : []) {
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

if (wanted('vitest')) {
  console.log('\nBenchmarks: vitest bench --run src/');
  const bench = spawnSync(
    './node_modules/.bin/vitest',
    ['bench', '--run', '--passWithNoTests', 'src/'],
    { stdio: 'inherit', env: process.env },
  );
  if (bench.status !== 0) failed = true;
}

if (failed) {
  console.log('\nbench: FAILED');
  process.exit(1);
}
console.log(only.length ? `\nbench: ok for ${only.join(', ')} (a partial run)` : '\nbench: ok');
