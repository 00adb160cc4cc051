// The twenty panoramas in theme order: each row's painter and the seed of its generator. Changing a
// seed or a painter changes the committed picture; rerun `npm run gen:sorvak-panoramas`.
import type { Ctx, Random } from './paint';
import { alps, canyon, fjord, giza, islands, jungle, maples, nightCity, polarNight, venice } from './worlds-earth';
import { aegean, crystalCave, earthFromAbove, mars, otherWorld, petra, saharaNight, saturn, underSea, volcano } from './worlds-far';

export interface World {
  /** File name without extension, "world-01" … "world-20". */
  name: string;
  paint: (g: Ctx, rnd: Random) => void;
  seed: number;
}

const PAINTERS = [
  giza, islands, jungle, fjord, maples, canyon, alps, polarNight, venice, nightCity,
  volcano, crystalCave, petra, aegean, saharaNight, underSea, mars, earthFromAbove, saturn, otherWorld,
];

export const WORLDS: readonly World[] = Object.freeze(
  PAINTERS.map((paint, i) => ({ name: `world-${String(i + 1).padStart(2, '0')}`, paint, seed: 4600 + i * 37 })),
);
