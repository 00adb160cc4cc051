// The hint search, run on a worker thread started for one request. The page posts
// {token, level, state}; the answer is {token, first, solved} from the level's guidance when the
// position lies on it, else the result of a capped search. Nothing is kept between messages.

import { isDir, solve, stateKey, type Dir, type Level, type State } from './core';

export const HINT_LIMIT = 90000;

export interface HintAnswer {
  token: unknown;
  first: Dir | null;
  solved: boolean;
  exhausted?: boolean;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** Answers one request; throws on a request that carries no level or no state, never a wrong hint. */
export function answerHint(request: unknown, limit = HINT_LIMIT): HintAnswer {
  if (!isRecord(request)) throw new Error('hint request is not an object');
  const { token, level, state } = request;
  if (!isRecord(level) || !Array.isArray(level.map) || !Array.isArray(level.balls)) {
    throw new Error('hint request has no level (map and balls)');
  }
  if (!isRecord(state) || !Array.isArray(state.balls) || !state.balls.every(isRecord)) throw new Error('hint request has no state (balls)');
  const guidance = level.guidance;
  const key = stateKey(state as Partial<State>);
  if (isRecord(guidance) && Object.prototype.hasOwnProperty.call(guidance, key)) {
    const first = guidance[key];
    if (isDir(first)) return { token, first, solved: false };
  }
  const result = solve(level as unknown as Level, state as unknown as State, { limit });
  return {
    token,
    first: result.path && result.path.length > 0 ? result.path[0] : null,
    solved: result.path !== null && result.path.length === 0,
    exhausted: result.exhausted,
  };
}

interface WorkerScope {
  WorkerGlobalScope?: abstract new () => unknown;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  postMessage(message: unknown): void;
}

const scope = globalThis as unknown as WorkerScope;
if (typeof scope.WorkerGlobalScope === 'function' && globalThis instanceof scope.WorkerGlobalScope) {
  // A throw here reaches the page as the worker's error event, which shows the failure toast.
  scope.addEventListener('message', (event) => scope.postMessage(answerHint(event.data)));
}
