// The quiz page: start-up, screens built from the page's own elements, saving and KimroHost.
// Everything happens in answer to a click or a call of the app: no frame loop and no timers.
import {
  callInjected,
  hasNative,
  leave,
  nativeFailure,
  nativeReady,
  parseStored,
  publishHost,
  readLocalAnswer,
  saveAnswer,
  writeLocal,
  writeNative,
} from '../escape/host';
import {
  answer,
  canFifty,
  canSwap,
  CLIMB_LENGTH,
  fifty,
  newRound,
  nextQuestion,
  swapQuestion,
  validate,
  type Mode,
  type Question,
  type QuizRound,
} from './engine';
import { freshProgress, readStored, STORAGE_KEY, storedText, type QuizProgress } from './progress';
import { byId } from '../escape/dom';
import { plural } from '../escape/plural';
import {
  groupDigits,
  historyLabel,
  livesLabel,
  QUESTION_FORMS,
  RESULT_TEXTS,
  roundLabel,
  scoreLabel,
  tierLabel,
  verdictLabel,
} from './text';

type Screen = 'home' | 'play' | 'result';


const ui = {
  back: byId<HTMLButtonElement>('back'),
  sound: byId<HTMLButtonElement>('sound'),
  screens: { home: byId('home'), play: byId('play'), result: byId('result') } as Record<Screen, HTMLElement>,
  homeContent: byId('homeContent'),
  bankCount: byId('bankCount'),
  bankNoun: byId('bankNoun'),
  best: byId('best'),
  resume: byId<HTMLButtonElement>('resume'),
  classic: byId<HTMLButtonElement>('classic'),
  marathon: byId<HTMLButtonElement>('marathon'),
  rules: byId<HTMLButtonElement>('rules'),
  history: byId('history'),
  round: byId('round'),
  lives: byId('lives'),
  ladder: byId('ladder'),
  category: byId('category'),
  score: byId('score'),
  tier: byId('tier'),
  question: byId('question'),
  answers: byId('answers'),
  feedback: byId('feedback'),
  verdict: byId('verdict'),
  explanation: byId('explanation'),
  half: byId<HTMLButtonElement>('half'),
  halfLeft: byId('halfLeft'),
  swap: byId<HTMLButtonElement>('swap'),
  swapLeft: byId('swapLeft'),
  next: byId<HTMLButtonElement>('next'),
  resultTitle: byId('resultTitle'),
  resultText: byId('resultText'),
  resultScore: byId('resultScore'),
  resultCount: byId('resultCount'),
  again: byId<HTMLButtonElement>('again'),
  homeButton: byId<HTMLButtonElement>('homeButton'),
  help: byId('help'),
  closeHelp: byId<HTMLButtonElement>('closeHelp'),
  saveWarning: byId('saveWarning'),
};

const state = {
  bank: [] as Question[],
  byId: new Map<string, Question>(),
  progress: freshProgress() as QuizProgress,
  round: null as QuizRound | null,
  screen: 'home' as Screen,
  /** Start-up finished: only then do buttons work and saves happen. */
  started: false,
  /** The stored record has been read: nothing may be written before, or defaults would replace it. */
  loaded: false,
  paused: false,
  /** The app's store threw when read: its copy is unknown, so it is never overwritten this time. */
  nativeBroken: false,
  /** Local storage threw when read: the same holds for the local copy. */
  localBroken: false,
};

// ---------------------------------------------------------------- saving

function persist(): void {
  if (!state.loaded) return;
  const text = storedText(state.progress, state.round);
  let ok: boolean;
  if (hasNative() && !state.nativeBroken) ok = saveAnswer.truthy(writeNative(STORAGE_KEY, text));
  // Writing over a copy that could not be read could wipe progress this page never saw; that
  // counts as a failed save. A local copy kept while only the app's copy is off is a success.
  else ok = !state.localBroken && writeLocal(STORAGE_KEY, text);
  ui.saveWarning.hidden = ok;
}

function readProgress(): void {
  let text: string | null = null;
  if (hasNative()) {
    const loaded = callInjected('KimroNative', 'loadProgress', STORAGE_KEY);
    if (loaded.kind === 'threw') state.nativeBroken = true;
    else if (loaded.kind === 'answered' && typeof loaded.value === 'string' && loaded.value !== '') text = loaded.value;
  }
  if (text === null) {
    const local = readLocalAnswer(STORAGE_KEY);
    if (local.kind === 'threw') state.localBroken = true;
    else if (local.kind === 'answered' && typeof local.value === 'string' && local.value !== '') text = local.value;
  }
  const stored = readStored(parseStored(text), state.byId);
  state.progress = stored.progress;
  state.round = stored.round;
  state.loaded = true;
}

// ---------------------------------------------------------------- sound

let audio: AudioContext | null = null;

function tone(right: boolean): void {
  if (!state.progress.sound) return;
  try {
    audio ??= new AudioContext();
    void audio.resume().catch(() => undefined);
    const t = audio.currentTime;
    const osc = audio.createOscillator();
    const gain = audio.createGain();
    osc.type = 'sine';
    osc.frequency.setValueAtTime(right ? 520 : 180, t);
    osc.frequency.exponentialRampToValueAtTime(right ? 780 : 120, t + 0.15);
    gain.gain.setValueAtTime(0.09, t);
    gain.gain.exponentialRampToValueAtTime(0.001, t + 0.24);
    osc.connect(gain).connect(audio.destination);
    osc.start(t);
    osc.stop(t + 0.25);
  } catch {
    // A page without sound still plays.
  }
}

function silence(): void {
  try {
    void audio?.suspend().catch(() => undefined);
  } catch {
    // nothing to silence
  }
}

function drawSound(): void {
  const on = state.progress.sound;
  ui.sound.setAttribute('aria-label', on ? 'Выключить звук' : 'Включить звук');
  ui.sound.classList.toggle('on', on);
}

// ---------------------------------------------------------------- screens

function show(screen: Screen): void {
  state.screen = screen;
  for (const [name, node] of Object.entries(ui.screens)) node.hidden = name !== screen;
  window.scrollTo(0, 0);
}

function showHome(): void {
  ui.resume.hidden = !(state.round && !state.round.recorded);
  ui.best.textContent = groupDigits(state.progress.best);
  ui.bankCount.textContent = groupDigits(state.bank.length);
  ui.bankNoun.textContent = plural(state.bank.length, QUESTION_FORMS);
  ui.history.textContent = historyLabel(state.progress.total, state.progress.rounds);
  show('home');
}

function currentQuestion(): Question | null {
  const id = state.round?.current;
  return id ? (state.byId.get(id) ?? null) : null;
}

const ladderMarks: HTMLElement[] = [];
for (let i = 0; i < CLIMB_LENGTH; i++) {
  const mark = document.createElement('span');
  mark.className = 'mark';
  ui.ladder.append(mark);
  ladderMarks.push(mark);
}

const LETTERS = ['A', 'B', 'C', 'D'];

function render(): void {
  const round = state.round;
  const question = currentQuestion();
  if (!round || !question) return showHome();
  const inQuestion = round.phase === 'question' && !round.finished;
  ui.round.textContent = roundLabel(round);
  ui.lives.textContent = livesLabel(round.lives);
  ui.score.textContent = scoreLabel(round.score);
  ui.category.textContent = question.category;
  ui.tier.textContent = tierLabel(question.tier);
  ui.question.textContent = question.question;
  const at = round.index % CLIMB_LENGTH;
  ladderMarks.forEach((mark, i) => {
    mark.classList.toggle('done', i < at);
    mark.classList.toggle('current', i === at);
  });
  ui.ladder.setAttribute('aria-valuenow', String(at));

  const buttons = round.options.map((option, i) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'option';
    const letter = document.createElement('span');
    letter.className = 'letter';
    letter.textContent = LETTERS[i] ?? '';
    const text = document.createElement('span');
    text.className = 'text';
    text.textContent = option;
    button.append(letter, text);
    const removed = round.hidden.includes(option);
    button.disabled = !inQuestion || removed;
    if (removed) button.classList.add('removed');
    if (round.phase === 'answer') {
      if (option === question.answer) button.classList.add('right');
      else if (option === round.answer) button.classList.add('wrong');
    }
    button.addEventListener('click', () => choose(option));
    return button;
  });
  ui.answers.replaceChildren(...buttons);

  const answered = round.phase === 'answer';
  ui.feedback.hidden = !answered;
  ui.next.hidden = !answered;
  if (answered) {
    ui.verdict.textContent = verdictLabel(round.answer === question.answer, question.tier, question.answer);
    ui.verdict.classList.toggle('right', round.answer === question.answer);
    ui.explanation.textContent = question.explanation;
    ui.next.textContent = round.finished ? 'Итоги игры →' : 'Следующий вопрос →';
  }
  ui.half.disabled = !canFifty(round);
  ui.swap.disabled = !canSwap(round);
  ui.halfLeft.textContent = `Осталось: ${round.half}`;
  ui.swapLeft.textContent = `Осталось: ${round.swap}`;
  if (state.screen !== 'play') show('play');
  fitPlayTexts();
}

/** Smallest type a shrunk text gets; a word that does not fit even then may break anywhere. */
const MIN_FONT_PX = 11;

/**
 * Shrinks the type of a text whose longest word is wider than its box. Lines break at spaces and the
 * browser hyphenates where it knows Russian, so this is for the few words that still stick out.
 */
function fitWords(node: HTMLElement, lastResort = true): boolean {
  node.style.fontSize = '';
  node.style.overflowWrap = '';
  let size = parseFloat(getComputedStyle(node).fontSize);
  while (node.scrollWidth > node.clientWidth + 1) {
    if (size <= MIN_FONT_PX) {
      if (lastResort) node.style.overflowWrap = 'anywhere';
      return false;
    }
    size = Math.max(MIN_FONT_PX, Math.min(size - 0.5, (size * node.clientWidth) / node.scrollWidth));
    node.style.fontSize = `${size}px`;
  }
  return true;
}

/** Measured once the play screen shows: hidden boxes have no width to fit into. */
function fitPlayTexts(): void {
  for (const node of [ui.question, ui.verdict, ui.explanation]) fitWords(node);
  ui.answers.classList.remove('single');
  if (!fitOptions(false)) {
    // A word too long for half the width even at the smallest type: the options take a row each.
    ui.answers.classList.add('single');
    fitOptions(true);
  }
}

/** Whether every option's words fit its box, beside its letter or under it. */
function fitOptions(lastResort: boolean): boolean {
  let all = true;
  for (const text of ui.answers.querySelectorAll<HTMLElement>('.option .text')) {
    const option = text.parentElement as HTMLElement;
    option.classList.remove('stacked');
    // An option whose word is too long beside its letter gets the letter above it instead.
    if (!fitWords(text, false)) {
      option.classList.add('stacked');
      if (!fitWords(text, lastResort)) all = false;
    }
  }
  return all;
}

/** The result screen; `answered` is how many questions the round answered. */
function finish(answered: number): void {
  const round = state.round;
  if (!round) return showHome();
  if (!round.recorded) {
    round.recorded = true;
    state.progress.rounds += 1;
    state.progress.best = Math.max(state.progress.best, round.score);
    persist();
  }
  const texts = round.lives <= 0 ? RESULT_TEXTS.lost : RESULT_TEXTS.won;
  ui.resultTitle.textContent = texts.title;
  ui.resultText.textContent = texts.text;
  ui.resultScore.textContent = groupDigits(round.score);
  ui.resultCount.textContent = String(answered);
  show('result');
}

// ---------------------------------------------------------------- play

function start(mode: Mode): void {
  const round = newRound(mode);
  state.round = round;
  state.paused = false;
  const first = nextQuestion(round, state.bank, state.progress.seen);
  persist();
  if (first) render();
  else finish(0);
}

function choose(option: string): void {
  const round = state.round;
  const question = currentQuestion();
  if (state.paused || !round || !question) return;
  const right = answer(round, question, option);
  if (right === null) return;
  const p = state.progress;
  p.total += 1;
  p.seen = p.seen.filter((id) => id !== question.id);
  p.seen.push(question.id);
  tone(right);
  persist();
  render();
}

function useHalf(): void {
  const round = state.round;
  const question = currentQuestion();
  if (!round || !question || !fifty(round, question)) return;
  persist();
  render();
}

function useSwap(): void {
  const round = state.round;
  if (!round) return;
  const result = swapQuestion(round, state.bank, state.progress.seen);
  if (result === 'refused') return;
  persist();
  // The question that was swapped away was never answered.
  if (result === 'exhausted') finish(round.index);
  else render();
}

function next(): void {
  const round = state.round;
  if (!round || round.phase !== 'answer') return;
  if (round.finished) return finish(round.index + 1);
  round.index += 1;
  const drawn = nextQuestion(round, state.bank, state.progress.seen);
  persist();
  // The new index has no question yet, so it counts no answer.
  if (drawn) render();
  else finish(round.index);
}

function resume(): void {
  state.paused = false;
  if (currentQuestion()) render();
  else showHome();
}

function toHome(): void {
  persist();
  showHome();
}

function helpOpen(): boolean {
  return !ui.help.hidden;
}

// ---------------------------------------------------------------- host

function pause(): void {
  state.paused = true;
  persist();
  if (state.started && state.screen === 'play') showHome();
  silence();
}

publishHost({
  pause,
  resume: () => {
    state.paused = false;
  },
  back: () => {
    if (helpOpen()) {
      ui.help.hidden = true;
      return true;
    }
    if (!state.started || state.screen === 'home') return false;
    toHome();
    return true;
  },
});

window.addEventListener('resize', () => {
  if (state.screen === 'play') fitPlayTexts();
});

document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') pause();
});

// ---------------------------------------------------------------- input

const whenStarted = (fn: () => void) => () => {
  if (state.started) fn();
};

ui.back.addEventListener('click', () => {
  if (state.screen !== 'home') {
    if (state.started) toHome();
    return;
  }
  // Leaving works even when start-up failed: the player still needs a way back to the games.
  if (hasNative()) leave({ message: false, fallback: () => undefined });
});
ui.sound.addEventListener(
  'click',
  whenStarted(() => {
    state.progress.sound = !state.progress.sound;
    drawSound();
    persist();
    tone(true);
  }),
);
ui.classic.addEventListener('click', whenStarted(() => start('classic')));
ui.marathon.addEventListener('click', whenStarted(() => start('marathon')));
ui.again.addEventListener('click', whenStarted(() => start(state.round?.mode ?? 'classic')));
ui.resume.addEventListener('click', whenStarted(resume));
ui.homeButton.addEventListener('click', whenStarted(showHome));
ui.rules.addEventListener('click', whenStarted(() => (ui.help.hidden = false)));
ui.closeHelp.addEventListener('click', () => (ui.help.hidden = true));
ui.half.addEventListener('click', whenStarted(useHalf));
ui.swap.addEventListener('click', whenStarted(useSwap));
ui.next.addEventListener('click', whenStarted(next));

// ---------------------------------------------------------------- start-up

async function loadBank(): Promise<Question[]> {
  const response = await fetch(new URL('bank.json', document.baseURI));
  if (!response.ok) throw new Error(`bank.json: HTTP ${response.status}`);
  const data: unknown = await response.json();
  validate(data);
  const bank = data as Question[];
  for (let tier = 1; tier <= 5; tier++) {
    if (!bank.some((q) => q.tier === tier)) throw new Error(`Invalid question bank: tier ${tier} is empty`);
  }
  return bank;
}

function showFailure(): void {
  const heading = document.createElement('h1');
  heading.className = 'failure';
  heading.textContent = 'Не удалось открыть вопросы';
  const line = document.createElement('p');
  line.className = 'lead';
  line.textContent = 'Вернитесь в игры и откройте «Пелтар» ещё раз.';
  ui.homeContent.replaceChildren(heading, line);
  show('home');
}

async function startUp(): Promise<void> {
  let bank: Question[];
  try {
    bank = await loadBank();
  } catch (error) {
    showFailure();
    nativeFailure(error instanceof Error ? error.message : String(error));
    return;
  }
  state.bank = bank;
  state.byId = new Map(bank.map((q) => [q.id, q]));
  readProgress();
  drawSound();
  state.started = true;
  showHome();
  nativeReady();
}

void startUp();
