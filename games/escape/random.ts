// The catalogue's two seeded generators. Stored seeds regenerate levels, routes and boards, so the
// order and arithmetic of draws here must never change.

/** A generator of numbers in [0, 1). */
export type Random = () => number;

/** Mulberry32: the state advances by 0x6D2B79F5 on every draw. */
export function mulberry32(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = mulberry32Advance(state);
    return mulberry32Mix(state);
  };
}

/** One Mulberry32 step of a state kept outside a closure (a saved board's `rng`, for one). */
export function mulberry32Advance(state: number): number {
  return (state + 0x6d2b79f5) >>> 0;
}

/** The Mulberry32 output, in [0, 1), for a state already advanced. */
export function mulberry32Mix(state: number): number {
  let t = state >>> 0;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

/** Linear congruential generator: state = (1664525 × state + 1013904223) mod 2^32. */
export function lcg(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(1664525, state) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

/** A whole number in [0, n) from a generator. */
export function randInt(random: Random, n: number): number {
  return Math.floor(random() * n);
}
