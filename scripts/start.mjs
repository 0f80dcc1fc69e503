// `npm start`: the sandbox and the Vite dev server, together. SANDBOX_PORT (default 8787) and
// APP_PORT (default 5173) choose the ports; the app is pointed at the sandbox's port unless the
// VITE_* deployment settings name other servers.
import { spawn } from 'node:child_process';
import net from 'node:net';

const HOST = '127.0.0.1';
const sandboxPort = port('SANDBOX_PORT', 8787);
const appPort = port('APP_PORT', 5173);

function port(name, fallback) {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    console.error(`[start] ${name} must be a port number (1-65535): "${text}"`);
    process.exit(1);
  }
  return value;
}

/** Resolves when nothing listens on the port; a busy port stops the start with the setting to change. */
function ensureFree(value, name) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => {
      console.error(
        `[start] port ${value} on ${HOST} is in use; choose another with ${name}=<port>.`,
      );
      process.exit(1);
    });
    probe.listen(value, HOST, () => probe.close(resolve));
  });
}

await ensureFree(sandboxPort, 'SANDBOX_PORT');
await ensureFree(appPort, 'APP_PORT');

const sandbox = `http://${HOST}:${sandboxPort}`;
const defaults = {
  VITE_ISP_DIRECTORY_URL: `${sandbox}/isp.php?code=`,
  VITE_DIRECTORY_BASE_URL: sandbox,
  VITE_DEMO_ENDPOINT_URL: `${sandbox}/mock.php?e=`,
  VITE_WEB_PUSH_URL: `${sandbox}/push`,
};
const appEnv = { ...process.env };
for (const [key, value] of Object.entries(defaults)) if (!appEnv[key]) appEnv[key] = value;

const children = [
  spawn(process.execPath, ['sandbox/server.mjs'], {
    stdio: 'inherit',
    env: { ...process.env, SANDBOX_PORT: String(sandboxPort) },
  }),
  spawn('./node_modules/.bin/vite', ['--host', HOST, '--port', String(appPort), '--strictPort'], {
    stdio: 'inherit',
    env: appEnv,
  }),
];

console.log(
  `[start] open http://${HOST}:${appPort}/ and type the provider code "orvalen", then sign in ` +
    'with 529.982.247-25 / senha123 (more customers in the README).',
);

function stop(code) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}

for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
