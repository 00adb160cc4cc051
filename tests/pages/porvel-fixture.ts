// The riddle page over the made-up test bank. The game's modules are loaded only once the bank is
// in place: the engine reads it when it loads.
import './porvel-markup.ts';
import { fixtureBank } from '../support/riddle-fixture.ts';

const bank = fixtureBank();
// ?markup=1: the first riddle carries text that would be markup if it went in as markup.
if (new URLSearchParams(location.search).get('markup') === '1') {
  bank[0]!.words[0] = '<b>&amp; примета</b>';
  bank[0]!.explanation[0] += ' <i>курсив</i>';
}
globalThis.PorvelBank = bank;
await import('./porvel-game.ts');
