// What the two halves of the riddle page's shell share: the page's elements, the shell state and the
// operations one half calls on the other. Types only; app.ts makes the one shell.
import type { CosmicAudio } from './audio.ts';
import type { PorvelGame, PorvelNamespace } from './engine.ts';
import type { Atmosphere, PorvelScene } from './scene.ts';
import type { Difficulty, Mode, RiddleProgress } from './types.ts';

export type Screen = 'home' | 'play' | 'results';

export interface ShellState {
  progress: RiddleProgress;
  game: PorvelGame | null;
  screen: Screen;
  paused: boolean;
  unsaved: boolean;
  /** Both stores have been read: before that nothing may be written over them. */
  loaded: boolean;
  /** Which stores may be written: a store whose read threw keeps its copy untouched. */
  writeNative: boolean;
  writeLocal: boolean;
  /** The previous frame's time in ms, or null to restart the frame clock. */
  lastMs: number | null;
  saveClock: number;
  /** When the toast hides (ms on the frame clock), 0 when none shows. */
  toastUntil: number;
  celebration: ReturnType<typeof setTimeout> | null;
  difficulty: Difficulty;
  mode: Mode;
  /** The open dialog's type, or "" when none is open. */
  dialogType: string;
}

export interface Ui {
  welcome: HTMLElement;
  playfield: HTMLElement;
  results: HTMLElement;
  meter: HTMLElement;
  planets: HTMLElement;
  threads: SVGPathElement[];
  nodes: HTMLElement;
  core: HTMLElement;
  visual: HTMLElement;
  found: HTMLElement;
  foundTitle: HTMLElement;
  foundAnswer: HTMLElement;
  semantic: HTMLElement;
  length: HTMLElement;
  potential: HTMLElement;
  cells: HTMLElement;
  feedback: HTMLElement;
  keyboard: HTMLElement;
  hint: HTMLButtonElement;
  check: HTMLButtonElement;
  skip: HTMLButtonElement;
  toast: HTMLElement;
  dialog: HTMLDialogElement;
  dialogBody: HTMLElement;
}

export interface Shell {
  P: PorvelNamespace;
  sceneApi: typeof PorvelScene;
  scene: Atmosphere;
  audio: CosmicAudio;
  state: ShellState;
  ui: Ui;
  persist(): boolean;
  dialog(nodes: Node[], type: string, focus?: HTMLElement | null): void;
  close(): void;
  toast(text: string): void;
  results(): void;
  options(): void;
}
