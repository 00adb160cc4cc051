// The story rules' hooks into the engine: what the action does at a point, the objective line and
// the per-step rules of the hero's room. Inert until the story's rules and dialogues fill them.
import type { Point } from './world';

/** What the story rules see of the game object. */
export interface StoryGame {
  p: { done: string[] };
}

export function objective(p: { done: string[]; finished?: boolean }): string {
  return p.finished ? 'Вы выбрались. Дравон № 2 готов.' : '';
}

export function interact(_g: StoryGame, _o: Point): void {
  // The story's interaction rules come with its dialogues.
}

export function tickStory(_g: StoryGame, _dt: number): void {
  // The story's per-step rules come with its dialogues.
}
