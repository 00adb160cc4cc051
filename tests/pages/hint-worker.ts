// Starts the tilt maze's hint worker the way the page does (a module worker beside the page, one
// per request) and publishes what it answered, for the browser test.
import { initial, turn, type Level } from '../../games/velmo/core';
import shipped from '../../games/velmo/levels/01.json';

type Reply = { kind: 'answer'; data: unknown } | { kind: 'error' } | { kind: 'silent' };

function ask(request: unknown): Promise<Reply> {
  return new Promise((resolve) => {
    const worker = new Worker(new URL('../../games/velmo/hint-worker.ts', import.meta.url), { type: 'module' });
    worker.addEventListener('message', (event) => {
      resolve({ kind: 'answer', data: event.data });
      worker.terminate();
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      resolve({ kind: 'error' });
      worker.terminate();
    });
    // A worker that neither answers nor fails would leave the page's hint waiting forever.
    setTimeout(() => {
      resolve({ kind: 'silent' });
      worker.terminate();
    }, 10000);
    worker.postMessage(request);
  });
}

const level = shipped as unknown as Level;
const start = initial(level);
const off = turn(level, start, 'DOWN').state;
const replies = Promise.all([
  ask({ token: 1, level, state: start }),
  ask({ token: 2, level, state: off }),
  ask({ token: 3, level: { title: 'no map' }, state: start }),
]);
(window as unknown as { __hints: Promise<Reply[]> }).__hints = replies;
void replies.then(() => {
  document.getElementById('status')!.textContent = 'done';
});
