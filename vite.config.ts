import { defineConfig, loadEnv, type Plugin, type Rolldown } from 'vite';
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

/**
 * The page's script is small: it waits for the start notice to be painted with its icon, then
 * imports the app's code (src/app/start.ts, fetched then with its static imports and stylesheets).
 * Nothing else is fetched before that paint: the icon, the largest thing on the notice, has the
 * line to itself. The toolkit's frame (src/app/app_shell.tsx) and its imports are listed in a
 * `<meta>` the app announces at once when the root screen needs that frame (a first run's
 * provider selection is drawn without it).
 */
function shellTags(bundle: Rolldown.OutputBundle, chunks: Rolldown.OutputChunk[], base: string) {
  const roots = [/[\\/]src[\\/]app[\\/]start\.ts$/, /[\\/]src[\\/]app[\\/]app_shell\.tsx$/];
  const [start, shell] = roots.map((root) => chunkHolding(chunks, root)) as [
    Rolldown.OutputChunk,
    Rolldown.OutputChunk,
  ];
  const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
  const closure = (from: string, files = new Set<string>()) => {
    const visit = (fileName: string) => {
      if (files.has(fileName) || entries.has(fileName)) return;
      files.add(fileName);
      const chunk = bundle[fileName];
      if (chunk?.type === 'chunk') chunk.imports.forEach(visit);
    };
    visit(from);
    return files;
  };
  const files = closure(start.fileName);
  const later = [...closure(shell.fileName)].filter((file) => !files.has(file));
  return [
    {
      tag: 'meta',
      attrs: { name: SHELL_CHUNKS_META, content: later.map((f) => base + f).join(' ') },
      injectTo: 'head' as const,
    },
  ];
}

/**
 * A resumed session draws the main frame: the frame, the screen stack, the home page and the
 * services the profile is asked with, whose chunks import one another and the toolkit's lazy
 * parts, each discovered only when the one before has run. Their whole closure (static imports,
 * and the toolkit's own lazy chunks they load) is written into the page, and the entry announces
 * it all at once when it finds a kept session.
 */
function resumeTags(bundle: Rolldown.OutputBundle, chunks: Rolldown.OutputChunk[], base: string) {
  const roots = [
    /[\\/]src[\\/]app[\\/]app_shell\.tsx$/,
    /[\\/]src[\\/]app[\\/]routes\.tsx$/,
    /[\\/]src[\\/]screens[\\/]default_page\.tsx$/,
    /[\\/]src[\\/]services[\\/]quelm_api_service\.ts$/,
  ];
  const toolkit = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]/;
  const starts = roots.map((root) => chunkHolding(chunks, root));
  const files = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (files.has(fileName) || chunk?.type !== 'chunk' || chunk.isEntry) return;
    files.add(fileName);
    chunk.imports.forEach(visit);
    for (const lazy of chunk.dynamicImports) {
      const next = bundle[lazy];
      if (next?.type === 'chunk' && next.facadeModuleId && toolkit.test(next.facadeModuleId))
        visit(lazy);
    }
  };
  starts.forEach((chunk) => visit(chunk.fileName));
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
  plugins: [react(), cspPlugin(mode), pageChunksPlugin(), ionicComponentsPlugin(), iconsPlugin()],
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
