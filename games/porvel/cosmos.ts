// The 3D constellation view. Until it is drawn with the GPU, making one fails and the page keeps
// its flat look, exactly as it does on a device without a GPU context.
import type { RiddleRecord } from './types.ts';

export interface CosmosSnapshot {
  renderer: 'webgl';
  lost: boolean;
  planets: number;
  angle: { x: number; y: number };
  target: { x: number; y: number };
  burst: number;
  calls: number;
}

export class Cosmos {
  angle = { x: 0.08, y: -0.08 };

  constructor() {
    throw new Error('Cosmos: no 3D view in this build');
  }

  set(_riddle: RiddleRecord | null, _count?: number): void {}
  celebrate(): void {}
  resize(): void {}
  render(_time: number, _dt: number, _boost: boolean): void {}
  snapshot(): CosmosSnapshot {
    return { renderer: 'webgl', lost: false, planets: 3, angle: { ...this.angle }, target: { ...this.angle }, burst: -1, calls: 0 };
  }
  dispose(): void {}
}
