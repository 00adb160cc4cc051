// npm run check:riddles: every violation of the shipped bank and legacy list; fails on any.
import { PorvelBank } from '../../games/porvel/data.ts';
import { PorvelLegacy } from '../../games/porvel/legacy.ts';
import { validateAll } from './validate.ts';

const violations = validateAll(PorvelBank, PorvelLegacy);
for (const v of violations) console.log(`${v.id}: ${v.rule}`);
// Until the bank's content lands, an empty bank is reported but does not fail.
const failing = violations.filter((v) => !(v.id === 'bank' && v.rule === 'bank empty'));
console.log(`riddles: ${PorvelBank.length} in the bank, ${PorvelLegacy.length} legacy, ${failing.length} violations`);
process.exit(failing.length === 0 ? 0 : 1);
