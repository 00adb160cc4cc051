// The riddle page with a bank that did not load.
import './porvel-markup.ts';

globalThis.PorvelBank = [];
await import('./porvel-game.ts');
