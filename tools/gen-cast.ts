// npm run gen:cast: rewrites games/escape/models/ from the cast generator (fixed seeds, no clock).
import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { generateCast } from './cast/generate.ts';

const dir = fileURLToPath(new URL('../games/escape/models/', import.meta.url));
const files = await generateCast(dir);
let total = 0;
for (const f of files) {
  const size = statSync(f).size;
  total += size;
  console.log(`${f.slice(dir.length).padEnd(24)} ${(size / 1024).toFixed(1).padStart(8)} KiB`);
}
console.log(`${files.length} files, ${(total / 1024 / 1024).toFixed(2)} MiB`);
