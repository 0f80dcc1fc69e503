import { build, defineConfig, loadEnv, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { readSettings } from './src/settings.ts';
import {
  RESUME_CHUNKS_META,
  SHELL_CHUNKS_META,
  contentSecurityPolicy,
} from './src/util/deployment.ts';

function settingsEnv(mode: string): Record<string, string> {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  try {
    readSettings(env);
  } catch (error) {
    // A bad deployment setting stops the build or the dev server with a clear line, never a blank app.
    console.error(`\n[config] ${(error as Error).message}\n`);
    process.exit(1);
  }
  return env;
}

/**
 * The page's Content-Security-Policy, made from the deployment settings; the shells copy the built
 * page and carry it too. The development server drops it: its module preamble is an inline script.
 */
function cspPlugin(mode: string): Plugin {
  let serving = false;
  return {
    name: 'app-csp',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const meta = /\s*<meta http-equiv="Content-Security-Policy" content="%APP_CSP%" \/>/;
        if (!meta.test(html)) throw new Error('index.html lost its Content-Security-Policy tag');
        if (serving) return html.replace(meta, '');
        const policy = contentSecurityPolicy(readSettings(loadEnv(mode, process.cwd(), 'VITE_')));
        return html.replace('%APP_CSP%', policy);
      },
    },
  };
}

/** The chunks of the app's page build; null for other pages (the bench's harness has no frame). */
function appPageChunks(
  bundle: Rolldown.OutputBundle | undefined,
  path: string,
): Rolldown.OutputChunk[] | null {
  if (!bundle || path !== '/index.html') return null;
  return Object.values(bundle).filter((out): out is Rolldown.OutputChunk => out.type === 'chunk');
}

/** The chunk that holds the module `root` matches. */
function chunkHolding(chunks: Rolldown.OutputChunk[], root: RegExp): Rolldown.OutputChunk {
  const chunk = chunks.find((c) => c.moduleIds.some((id) => root.test(id)));
  if (!chunk) throw new Error(`the build has no chunk for ${root.source}`);
  return chunk;
}

/** The app's own modules a chunk is found by (the chunk that holds the module). */
const ROOTS = {
  start: /[\\/]src[\\/]app[\\/]start\.ts$/,
  sessionStart: /[\\/]src[\\/]app[\\/]session_start\.ts$/,
  firstFrame: /[\\/]src[\\/]app[\\/]first_screen_frame\.tsx$/,
  shell: /[\\/]src[\\/]app[\\/]app_shell\.tsx$/,
  stack: /[\\/]src[\\/]app[\\/]routes\.tsx$/,
  home: /[\\/]src[\\/]screens[\\/]default_page\.tsx$/,
  api: /[\\/]src[\\/]services[\\/]quelm_api_service\.ts$/,
  provider: /[\\/]src[\\/]screens[\\/]auth[\\/]auth_isp\.tsx$/,
  login: /[\\/]src[\\/]screens[\\/]auth[\\/]auth_login\.tsx$/,
  signUp: /[\\/]src[\\/]screens[\\/]auth[\\/]auth_sign_up\.tsx$/,
  recovery: /[\\/]src[\\/]screens[\\/]auth[\\/]auth_recovery\.tsx$/,
  contract: /[\\/]src[\\/]screens[\\/]auth[\\/]auth_contract\.tsx$/,
};

const TOOLKIT = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]/;

/** Which lazy imports a walk over the chunks follows. */
type Lazy = 'none' | 'toolkit' | 'all';

/**
 * The chunk files that loading `roots` brings: their static imports, and the lazy chunks `lazy`
 * names (the toolkit's own are loaded by its elements as they start). Entry chunks are not
 * counted; the chunks in `stop` are counted but not walked further.
 */
function reachable(
  bundle: Rolldown.OutputBundle,
  roots: Rolldown.OutputChunk[],
  lazy: Lazy,
  stop: ReadonlySet<string> = new Set(),
): Set<string> {
  const files = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (files.has(fileName) || chunk?.type !== 'chunk' || chunk.isEntry) return;
    files.add(fileName);
    if (stop.has(fileName)) return;
    chunk.imports.forEach(visit);
    if (lazy === 'none') return;
    for (const next of chunk.dynamicImports) {
      const target = bundle[next];
      const id = target?.type === 'chunk' ? target.facadeModuleId : null;
      if (lazy === 'all' || (id && TOOLKIT.test(id))) visit(next);
    }
  };
  roots.forEach((root) => visit(root.fileName));
  return files;
}

/** The chunks of the module ids `roots` match. */
function chunksOf(chunks: Rolldown.OutputChunk[], ...roots: RegExp[]): Rolldown.OutputChunk[] {
  return roots.map((root) => chunkHolding(chunks, root));
}

/**
 * The page's script is small: it waits for the start notice to be painted with its icon, then
 * imports the app's code (src/app/start.ts, fetched then with its static imports and stylesheets).
 * Nothing else is fetched before that paint: the icon, the largest thing on the notice, has the
 * line to itself. The toolkit's frame (src/app/app_shell.tsx) and its imports are listed in a
 * `<meta>` the app announces at once when the root screen needs that frame (a first run's
 * provider selection is drawn without it).
 */
function shellTags(bundle: Rolldown.OutputBundle, chunks: Rolldown.OutputChunk[], base: string) {
  const files = reachable(bundle, chunksOf(chunks, ROOTS.start), 'none');
  const later = [...reachable(bundle, chunksOf(chunks, ROOTS.shell), 'none')].filter(
    (file) => !files.has(file),
  );
  return [
    {
      tag: 'meta',
      attrs: { name: SHELL_CHUNKS_META, content: later.map((f) => base + f).join(' ') },
      injectTo: 'head' as const,
    },
  ];
}

/** The roots of a resumed session's main frame: the frame, the stack, the home page, the services. */
function resumeFiles(bundle: Rolldown.OutputBundle, chunks: Rolldown.OutputChunk[]): Set<string> {
  const roots = chunksOf(chunks, ROOTS.shell, ROOTS.stack, ROOTS.home, ROOTS.api);
  return reachable(bundle, roots, 'toolkit');
}

/**
 * A resumed session draws the main frame: the frame, the screen stack, the home page and the
 * services the profile is asked with, whose chunks import one another and the toolkit's lazy
 * parts, each discovered only when the one before has run. Their whole closure (static imports,
 * and the toolkit's own lazy chunks they load) is written into the page, and the entry announces
 * it all at once when it finds a kept session.
 */
function resumeTags(bundle: Rolldown.OutputBundle, chunks: Rolldown.OutputChunk[], base: string) {
  const files = resumeFiles(bundle, chunks);
  return [
    {
      tag: 'meta',
      attrs: { name: RESUME_CHUNKS_META, content: [...files].map((f) => base + f).join(' ') },
      injectTo: 'head' as const,
    },
  ];
}

/** Writes the announcements above into the app's page. */
function pageChunksPlugin(): Plugin {
  let base = '/';
  return {
    name: 'app-page-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = appPageChunks(ctx.bundle, ctx.path);
        if (!chunks || !ctx.bundle) return [];
        return [...shellTags(ctx.bundle, chunks, base), ...resumeTags(ctx.bundle, chunks, base)];
      },
    },
  };
}

/** Set for the build a chunk plan is made from, which splits the code the bundler's own way. */
const PLAN_PASS = 'APP_CHUNK_PLAN_PASS';

/**
 * Module ids and the chunk each goes in, from a build split the bundler's own way. The resumed
 * frame's code comes in about sixty chunks of that split, one per set of screens that share it,
 * and at 4× CPU every file costs the main thread a millisecond or so to request and take in. Its
 * chunks are merged here by who else needs them: the login's with the login's, the resumed
 * frame's own into one, and those that some screen before the sign-in also uses by the set of
 * such screens, so no screen loads code it did not load before. Every other chunk (the first
 * screen's, the other screens') stays as the bundler made it.
 */
function chunkPlan(bundle: Rolldown.OutputBundle): Map<string, string> {
  const chunks = Object.values(bundle).filter(
    (out): out is Rolldown.OutputChunk => out.type === 'chunk',
  );
  // A page without the app (the bench's store harness) is split the bundler's own way.
  if (!chunks.some((chunk) => chunk.moduleIds.some((id) => ROOTS.start.test(id)))) return new Map();
  const first = reachable(
    bundle,
    chunksOf(chunks, ROOTS.start, ROOTS.sessionStart, ROOTS.firstFrame, ROOTS.provider),
    'toolkit',
  );
  const resume = resumeFiles(bundle, chunks);
  const login = reachable(
    bundle,
    chunksOf(chunks, ROOTS.shell, ROOTS.stack, ROOTS.login),
    'toolkit',
  );
  // The screens before the sign-in, with everything they load later (but not through the first
  // screen's chunks, whose screen registry reaches every screen).
  const before = Object.entries({
    login: ROOTS.login,
    signup: ROOTS.signUp,
    recovery: ROOTS.recovery,
    contract: ROOTS.contract,
    signin: ROOTS.api,
  }).map(
    ([name, root]) => [name, reachable(bundle, chunksOf(chunks, root), 'all', first)] as const,
  );

  const groupOf = (chunk: Rolldown.OutputChunk): string => {
    const file = chunk.fileName;
    if (!resume.has(file) || first.has(file)) return chunk.name;
    if (login.has(file)) return 'frame_shared';
    const users = before.filter(([, files]) => files.has(file)).map(([name]) => name);
    return ['frame', ...users].join('_');
  };
  const plan = new Map<string, string>();
  const taken = new Map<string, string>();
  for (const chunk of chunks) {
    if (chunk.isEntry) continue;
    const group = groupOf(chunk);
    // Two chunks the bundler named alike stay two chunks.
    const key = group === chunk.name ? chunk.fileName : group;
    let name = taken.get(key);
    if (!name) {
      const used = new Set(taken.values());
      name = group;
      for (let n = 2; used.has(name); n++) name = `${group}${n}`;
      taken.set(key, name);
    }
    for (const id of chunk.moduleIds) plan.set(id, name);
  }
  return plan;
}

/** Builds the pages the bundler's own way, without writing them, and makes the plan from that. */
async function planFromBuild(
  configFile: string,
  mode: string,
  input: Rolldown.InputOption | undefined,
): Promise<Map<string, string>> {
  process.env[PLAN_PASS] = '1';
  try {
    const output = await build({
      configFile,
      mode,
      logLevel: 'silent',
      build: { write: false, rolldownOptions: input ? { input } : {} },
    });
    const [first] = Array.isArray(output) ? output : [output];
    if (!first || !('output' in first)) throw new Error('the chunk plan build gave no output');
    const bundle = Object.fromEntries(first.output.map((out) => [out.fileName, out]));
    return chunkPlan(bundle as Rolldown.OutputBundle);
  } finally {
    delete process.env[PLAN_PASS];
  }
}

/** Splits the app's code by the plan above (made first, in a build of its own). */
function chunkPlanPlugin(): Plugin {
  const plan = new Map<string, string>();
  let made: Promise<Map<string, string>> | undefined;
  return {
    name: 'app-chunk-plan',
    apply: (_config, env) => env.command === 'build' && !process.env[PLAN_PASS],
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                {
                  // A group per name; an entry's modules (not in the plan) stay in the entry.
                  debugName: 'chunk plan',
                  name: (id: string) => plan.get(id) ?? null,
                  includeDependenciesRecursively: false,
                },
              ],
            },
          },
        },
      },
    }),
    configResolved(config) {
      if (!config.configFile)
        throw new Error('the chunk plan needs the build to read vite.config.ts');
      made = planFromBuild(config.configFile, config.mode, config.build.rolldownOptions.input);
    },
    async buildStart() {
      for (const [id, name] of await made!) plan.set(id, name);
    },
  };
}

const IONIC_FACADE = '\0ionic-react';
const IONIC_PART = '\0ionic-react-part:';

/**
 * Ionic React is one module that makes every component's React wrapper, so every component any
 * screen uses would land in the one chunk all screens share. The plain wrappers (a custom element
 * with its events) hold no state of Ionic React: each is made in a module of its own, so it travels
 * in the chunk of the screens that use it. Everything else still comes from Ionic React itself.
 */
function ionicComponentsPlugin(): Plugin {
  const require = createRequire(import.meta.url);
  const real = require.resolve('@ionic/react');
  const source = readFileSync(real, 'utf8');
  const block = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);$/gm;
  const parts = new Map<string, string>();
  for (const match of source.matchAll(block)) {
    const [code, name] = match as unknown as [string, string];
    const element = /elementClass: ([\w$]+)/.exec(code)?.[1];
    const define = /defineCustomElement: ([\w$]+)/.exec(code)?.[1];
    const from = source
      .split('\n')
      .find(
        (line) =>
          line.startsWith('import {') &&
          line.includes(` as ${element},`) &&
          line.includes(` as ${define} }`),
      );
    if (!element || !define || !from) continue;
    parts.set(
      name,
      [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        from,
        `export ${code}`,
      ].join('\n'),
    );
  }
  if (parts.size < 40) throw new Error('Ionic React no longer has the shape this build splits');

  // The overlays (inline components and controller hooks) bring the overlay machinery, its
  // animations and gestures, and the linking components (button, item, card) their elements:
  // each is made in a module of its own too, so only the screens that use one carry it. They are
  // built on helpers of Ionic React, which it is made to export.
  const INTERNALS = [
    'createForwardRef',
    'createInlineOverlayComponent',
    'createReactComponent',
    'createRoutingComponent',
    'useController',
    'useOverlay',
  ];
  const shared = source
    .split('\n')
    .filter(
      (line) =>
        line.startsWith('import ') &&
        (/ from 'react(?:\/jsx-runtime)?';$/.test(line) ||
          line.endsWith(" from '@ionic/core/components';")),
    );
  const internals = `import { ${INTERNALS.map((name) => `${name} as ${name}`).join(', ')} } from ${JSON.stringify(real)};`;
  const overlays = [
    ...source.matchAll(
      /^const (Ion\w+) = \/\*@__PURE__\*\/ createInlineOverlayComponent\(.*\);$/gm,
    ),
    ...source.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ createRoutingComponent\(.*\);$/gm),
    ...source.matchAll(
      /^function (useIon(?:ActionSheet|Alert|Toast|Modal|Popover|Loading))\(.*\) \{\n[\s\S]*?\n\}$/gm,
    ),
  ];
  for (const match of overlays) {
    const [code, name] = match as unknown as [string, string];
    const define =
      /defineCustomElement\$\w+/.exec(code)?.[0] ??
      /createRoutingComponent\('[\w-]+', (Ion\w+\$1)\)/.exec(code)?.[1];
    const from = source
      .split('\n')
      .find((line) => line.startsWith('import {') && line.includes(` as ${define} }`));
    if (!define || !from) continue;
    // A linking component defines only its own element; the elements its shadow root draws (the
    // ripple, the icon) were defined by Ionic React's other wrappers as it loaded. Split apart, the
    // component defines them itself through its element's own definer.
    const routing = code.includes('createRoutingComponent(');
    const imports = routing
      ? from.replace(` as ${define} }`, ` as ${define}, defineCustomElement as defineWithParts }`)
      : from;
    parts.set(
      name,
      [
        ...shared,
        internals,
        imports,
        ...(routing ? ['defineWithParts();'] : []),
        `export ${code}`,
      ].join('\n'),
    );
  }
  if (
    ![...overlays].length ||
    !['IonModal', 'IonLoading', 'useIonToast', 'IonItem'].every((n) => parts.has(n))
  )
    throw new Error('Ionic React overlays no longer have the shape this build splits');

  // The icon brings the icon element and its loader; not every screen draws one at first.
  const iconClass =
    /^class IonIconContainer [\s\S]*?\n\}\nconst IonIcon = createForwardRef\(IonIconContainer, 'IonIcon'\);$/m.exec(
      source,
    )?.[0];
  const iconInner = /^const IonIconInner = .*createReactComponent\('ion-icon'.*;$/m.exec(
    source,
  )?.[0];
  const iconDefine = iconInner && /defineCustomElement\$\w+/.exec(iconInner)?.[0];
  const iconFrom = source
    .split('\n')
    .find((line) => line.startsWith('import {') && line.includes(` as ${iconDefine} }`));
  if (!iconClass || !iconInner || !iconFrom)
    throw new Error('Ionic React icons no longer have the shape this build splits');
  parts.set(
    'IonIcon',
    [
      ...shared,
      internals,
      `import { getConfig, NavContext } from ${JSON.stringify(real)};`,
      iconFrom,
      iconInner,
      iconClass.replace(/\nconst IonIcon = /, '\nexport const IonIcon = '),
    ].join('\n'),
  );

  return {
    name: 'app-ionic-components',
    apply: 'build',
    enforce: 'pre',
    async resolveId(id, importer) {
      if (id === '@ionic/react' && importer !== IONIC_FACADE) return IONIC_FACADE;
      if (id.startsWith(IONIC_PART)) return id;
      // The parts' own imports resolve as they would from Ionic React.
      if (importer?.startsWith(IONIC_PART)) return this.resolve(id, real, { skipSelf: true });
      return null;
    },
    transform(code, id) {
      if (id !== real) return null;
      return {
        code: `${pureDeclarations(code)}\nexport { ${INTERNALS.join(', ')} };\n`,
        map: null,
      };
    },
    load(id) {
      if (id === IONIC_FACADE) {
        const names = [...parts.keys()];
        return {
          code: [
            `export * from ${JSON.stringify(real)};`,
            ...names.map((name) => `export { ${name} } from ${JSON.stringify(IONIC_PART + name)};`),
          ].join('\n'),
          moduleSideEffects: false,
        };
      }
      if (id.startsWith(IONIC_PART)) {
        const code = parts.get(id.slice(IONIC_PART.length));
        return code === undefined ? null : { code, moduleSideEffects: false };
      }
      return null;
    },
  };
}

/**
 * Ionic React declares some components in ways a bundler must keep even when nothing uses them
 * (classes extending a React base, wrappers made by calls without a pure mark): the tabs, the
 * back button and the nav would travel with every screen. Marked pure here, they are dropped
 * unless a screen uses them.
 */
function pureDeclarations(code: string): string {
  let out = code.replace(
    /^const (\w+) = (?=(?:createForwardRef|createReactComponent|React\.memo)\()/gm,
    'const $1 = /*@__PURE__*/ ',
  );
  const head = /^class (\w+) extends (React\.(?:Pure)?Component) \{$/m;
  for (let match = head.exec(out); match; match = head.exec(out)) {
    const [line, name, base] = match as unknown as [string, string, string];
    const end = out.indexOf('\n}\n', match.index);
    if (end < 0) throw new Error(`Ionic React: the class ${name} has no end this build can find`);
    out =
      out.slice(0, match.index) +
      `const ${name} = /*@__PURE__*/ (() => class ${name} extends ${base} {` +
      out.slice(match.index + line.length, end) +
      '\n})();\n' +
      out.slice(end + 3);
  }
  return out;
}

const ICONS_FACADE = '\0ionicons-icons';
const ICON_PART = '\0ionicons-icon:';

/**
 * The icon set is one module of about 1,300 constants, so every icon any screen draws would land
 * in one chunk the first screen waits for. Each icon becomes a module of its own and travels in
 * the chunk of the screens that draw it.
 */
function iconsPlugin(): Plugin {
  const require = createRequire(import.meta.url);
  const file = require.resolve('ionicons/icons').replace(/index\.js$/, 'index.mjs');
  const icons = new Map<string, string>();
  for (const match of readFileSync(file, 'utf8').matchAll(/^export const (\w+) = (".*");?$/gm)) {
    icons.set(match[1]!, match[2]!);
  }
  if (icons.size < 1000) throw new Error('the icon set no longer has the shape this build splits');
  return {
    name: 'app-ionicons-icons',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      if (id === 'ionicons/icons') return ICONS_FACADE;
      if (id.startsWith(ICON_PART)) return id;
      return null;
    },
    load(id) {
      if (id === ICONS_FACADE) {
        const names = [...icons.keys()];
        return {
          code: names
            .map((name) => `export { ${name} } from ${JSON.stringify(ICON_PART + name)};`)
            .join('\n'),
          moduleSideEffects: false,
        };
      }
      if (id.startsWith(ICON_PART)) {
        const name = id.slice(ICON_PART.length);
        const value = icons.get(name);
        return value === undefined
          ? null
          : { code: `export const ${name} = ${value};`, moduleSideEffects: false };
      }
      return null;
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    cspPlugin(mode),
    pageChunksPlugin(),
    chunkPlanPlugin(),
    ionicComponentsPlugin(),
    iconsPlugin(),
  ],
  define: {
    __APP_ENV__: JSON.stringify(settingsEnv(mode)),
  },
  resolve: {
    alias: {
      // The messaging plugin's web build imports the Firebase JS SDK; the browser build uses the
      // sandbox push channel instead, so the SDK is replaced by a small module of ours.
      'firebase/messaging': fileURLToPath(
        new URL('./src/platform/web/firebase_messaging_shim.ts', import.meta.url),
      ),
    },
  },
  // Pre-bundling would move SQLite's build away from its wasm file (the headers its README adds are
  // for the "opfs" storage; "opfs-sahpool" needs none).
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        // Ionic's modules declare side effects; without this every component is bundled.
        moduleSideEffects: (id: string) => !/@ionic[\\/](core|react)[\\/]/.test(id),
      },
    },
  },
}));
