// npm run bench:retro: how fast the retro rules run, as simulated seconds per wall second, with
// the soak's pilot playing all fifty rooms on both difficulties. Figures only.
import { Game } from '../games/retro/engine.ts';
import { pilot, playRoom } from './retro-bot.ts';

for (const difficulty of ['normal', 'hard'] as const) {
  for (const seed of [1986, 7]) {
    const g = new Game({ difficulty, seed });
    const p = pilot();
    let simulated = 0;
    const t0 = performance.now();
    for (let i = 0; i < 50 && g.phase === 'playing'; i++) {
      simulated += playRoom(g, p);
      g.next();
    }
    const wall = (performance.now() - t0) / 1000;
    console.log(
      `${difficulty.padEnd(6)} seed ${String(seed).padEnd(5)} ${g.phase.padEnd(7)} ` +
        `${simulated.toFixed(0)} s simulated in ${wall.toFixed(2)} s: ${(simulated / wall).toFixed(0)} simulated s per wall s`,
    );
  }
}
