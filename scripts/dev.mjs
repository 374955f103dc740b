// Development: the tutor service on 8787 and the Vite dev server (hot reload) on 5173, which proxies
// /api, /auth, /docs and /app-config.json to the service.
import { spawn } from 'node:child_process';

const port = process.env.PORT || '8787';
const children = [
  spawn(process.execPath, ['--import', 'tsx', '--watch', 'server/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: port },
  }),
  spawn('npx', ['vite'], { stdio: 'inherit', env: { ...process.env, KESTROVA_DEV_SERVICE_PORT: port } }),
];

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children)
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
