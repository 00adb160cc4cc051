// A records client on a page of its own: the game is named in the query (zhurb, else tarvik), the
// panel is mounted at once, and a small form submits a record by hand.
import { KimroRecords } from '../../games/zhurb/records';
import type { RowMap } from '../../games/tarvik/records';

const MODES: Record<string, Record<string, string>> = {
  zhurb: { pilot: 'Пилот', ace: 'Ас', legacy: 'Рекорды прошлых версий' },
  tarvik: { easy: 'Лёгкий', pilot: 'Средний', ace: 'Тяжёлый' },
};

const params = new URLSearchParams(location.search);
const game = params.get('game') === 'tarvik' ? 'tarvik' : 'zhurb';
const applied: Array<{ rows: RowMap; replace: boolean }> = [];
const client = new KimroRecords({
  game,
  modes: MODES[game],
  legacy: () => ({ legacy: { score: 250, kills: 3, seconds: 95, wins: 0 } }),
  apply: (rows, replace) => {
    applied.push({ rows, replace });
  },
});
(window as unknown as { __records: unknown }).__records = { client, applied };

const select = document.getElementById('mode') as HTMLSelectElement;
for (const [id, label] of Object.entries(MODES[game])) {
  const option = document.createElement('option');
  option.value = id;
  option.textContent = label;
  select.append(option);
}
document.getElementById('submit')?.addEventListener('submit', (event) => {
  event.preventDefault();
  const score = Number((document.getElementById('score') as HTMLInputElement).value);
  client.submit(select.value, { score, kills: Math.floor(score / 100), seconds: Math.floor(score / 10), wins: 0 }, true);
});

const panel = document.getElementById('panel');
if (panel && params.get('mount') !== '0') client.mount(panel);
