import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { readSettings } from './src/settings.ts';
import { contentSecurityPolicy } from './src/util/deployment.ts';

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

export default defineConfig(({ mode }) => ({
  plugins: [react(), cspPlugin(mode)],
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
