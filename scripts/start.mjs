// `npm start`: the sandbox on 127.0.0.1:8787 and the Vite dev server on 127.0.0.1:5173, together.
import { spawn } from 'node:child_process';

const children = [
  spawn(process.execPath, ['sandbox/server.mjs'], { stdio: 'inherit' }),
  spawn('./node_modules/.bin/vite', ['--host', '127.0.0.1'], { stdio: 'inherit' }),
];

function stop(code) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}

for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
