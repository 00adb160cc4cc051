// A page with nothing but an exit control that uses the exit message, for the framing tests.
import { leave } from '../../games/escape/host';

let fallbacks = 0;
document.getElementById('exit')?.addEventListener('click', () => {
  const route = leave({
    message: true,
    fallback: () => {
      fallbacks += 1;
    },
  });
  document.body.dataset.route = route;
  // The harness cannot read a sandboxed frame, so the page reports how it left.
  window.parent.postMessage({ type: 'test-report', route, fallbacks }, '*');
});
