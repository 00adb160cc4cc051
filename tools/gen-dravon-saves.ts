// Writes tests/dravon/saves/<room>.json: the studio's stored record at the start of each room, as the
// story bot reaches it on medium. Deterministic; a test checks the files equal a fresh run.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { KEY } from '../games/dravon/engine';
import { roomSaves } from '../tests/dravon/bot';
import { installNodeStores } from '../tests/support/node-stores';

const out = fileURLToPath(new URL('../tests/dravon/saves/', import.meta.url));
const stores = installNodeStores({});
const saves = roomSaves('medium', () => stores.native(KEY));
mkdirSync(out, { recursive: true });
for (const [room, text] of Object.entries(saves)) writeFileSync(`${out}${room}.json`, `${JSON.stringify(JSON.parse(text), null, 1)}\n`);
console.log(`wrote ${Object.keys(saves).length} saves to tests/dravon/saves/`);
