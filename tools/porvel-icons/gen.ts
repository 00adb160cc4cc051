// npm run gen:porvel-icons: writes games/porvel/icons.ts from the icon sources.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { iconsText } from './build.ts';

const target = fileURLToPath(new URL('../../games/porvel/icons.ts', import.meta.url));
writeFileSync(target, iconsText());
console.log(`wrote ${target}`);
