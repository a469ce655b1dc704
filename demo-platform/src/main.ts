import { startServer } from './server.js';
import { readSettings } from './settings.js';

let settings;
try {
  settings = readSettings(process.env, process.argv.slice(2));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const server = await startServer(settings);
console.log(`Demo platform and app: ${server.url}/`);

// Close properly so the database write-ahead log is folded back into the file.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
