// The tape score on its own: a start button, a tick every frame with the danger and zone the test
// sets, and a level meter tapped on the master gain.
import { TapeScore } from '../../games/escape/audio';

interface TapeWindow {
  __tape: TapeScore;
  __tapeInput: { danger: number; zone: number };
  __tapeLevel: () => number;
}

const w = window as unknown as TapeWindow;
const tape = new TapeScore();
w.__tape = tape;
w.__tapeInput = { danger: 0, zone: 0 };

let analyser: AnalyserNode | null = null;
w.__tapeLevel = () => {
  if (!tape.ctx || !tape.master) return 0;
  if (!analyser) {
    analyser = tape.ctx.createAnalyser();
    analyser.fftSize = 2048;
    tape.master.connect(analyser);
  }
  const data = new Float32Array(analyser.fftSize);
  analyser.getFloatTimeDomainData(data);
  let sum = 0;
  for (const v of data) sum += v * v;
  return Math.sqrt(sum / data.length);
};

const status = document.getElementById('status') as HTMLElement;
document.getElementById('start')?.addEventListener('click', () => {
  void tape.start().then(() => {
    status.textContent = tape.ctx?.state ?? 'silent';
  });
});

const frame = () => {
  tape.tick(w.__tapeInput.danger, w.__tapeInput.zone);
  requestAnimationFrame(frame);
};
requestAnimationFrame(frame);
