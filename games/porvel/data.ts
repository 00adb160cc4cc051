// The riddle bank, published as PorvelBank. Written by `npm run gen:riddles`; do not edit by hand.
import type { RiddleRecord } from './types.ts';

export const PorvelBank: RiddleRecord[] = [];

(globalThis as { PorvelBank?: unknown }).PorvelBank = PorvelBank;
export default PorvelBank;
