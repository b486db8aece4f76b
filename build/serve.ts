// Serves the built app (`npm start` after building, `npm run preview`) on 127.0.0.1, at PORT or the
// app's own port. Says what is wrong before serving: no build yet, or a port that is none or is taken.
import { existsSync } from 'node:fs';
import { preview } from 'vite';
import { portOf } from './ports.ts';

if (!existsSync('dist/index.html')) {
  console.error('There is no build to serve yet: run `npm run build` first, or `npm start`, which builds.');
  process.exit(1);
}
const port = portOf('app');
if (typeof port === 'string') {
  console.error(port);
  process.exit(1);
}
try {
  const server = await preview({ preview: { host: '127.0.0.1', port, strictPort: true } });
  server.printUrls();
} catch (error) {
  if (!/already in use/i.test(String(error))) throw error;
  console.error(`Port ${port} is busy: something else serves on it. Choose another port, for example:`);
  console.error(`  PORT=${port + 1} npm start`);
  process.exit(1);
}
