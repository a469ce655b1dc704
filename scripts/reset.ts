// `npm run reset`: removes the demo database, so the next start seeds every demo merchant and
// customer anew (for instance after a password recovery replaced demo1234).
import { existsSync, rmSync } from 'node:fs';
import { databaseFileIn } from '../demo-platform/src/database';
import { readSettings } from '../demo-platform/src/settings';

const file = databaseFileIn(readSettings(process.env, process.argv.slice(2)).dataDir);
const removed = ['', '-wal', '-shm'].filter((suffix) => existsSync(file + suffix));
for (const suffix of removed) rmSync(file + suffix);
console.log(removed.length ? `Removed ${file}; the next npm start seeds the demo data anew.` : `No demo database at ${file}.`);
