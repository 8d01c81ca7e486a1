// `npm start`: serves the built app on 127.0.0.1 (PORT, default 4173).

import { existsSync } from 'node:fs';
import { serveStatic } from './static_server';

const port = Number(process.env.PORT ?? 4173);
if (!existsSync('dist/index.html')) {
  console.error('dist/ is missing: run `npm run build` first.');
  process.exit(1);
}
const server = await serveStatic('dist', port);
console.log(`منصة التدريس الذكية: ${server.url}`);
