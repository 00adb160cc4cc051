// Reports what the host contract's debug rule answers under the host name this page was opened on.
import { debugAllowed } from '../../games/escape/host';

const report = {
  hostname: location.hostname,
  loopback: debugAllowed({ loopback: true }),
  loopbackOrQuery: debugAllowed({ loopback: true, query: true }),
};
(window as unknown as { __debugRule: typeof report }).__debugRule = report;
(document.getElementById('report') as HTMLElement).textContent = JSON.stringify(report);
