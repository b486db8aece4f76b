// Serves the built app (`npm start` after building, `npm run preview`) on 127.0.0.1, at PORT or the
// app's own port.
import { preview } from 'vite';
import { appPort } from './ports.ts';

const port = appPort();
try {
  const server = await preview({ preview: { host: '127.0.0.1', port, strictPort: true } });
  server.printUrls();
} catch (error) {
  if (!/already in use/i.test(String(error))) throw error;
  console.error(`Port ${port} is busy: something else serves on it. Choose another port, for example:`);
  console.error(`  PORT=${port + 1} npm start`);
  process.exit(1);
}
