// npm run gen:sorvak-levels: builds games/sorvak/levels.json from tools/sorvak-levels/sources.json,
// checks the whole file and writes it whole or not at all. A rerun writes the same bytes.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { setLevels, type Level } from '../games/sorvak/engine';
import { buildLevel, type Source } from './sorvak-levels/build';
import { checkLevels, stagesOf } from './sorvak-levels/check';

export const SOURCES = fileURLToPath(new URL('./sorvak-levels/sources.json', import.meta.url));
export const OUTPUT = fileURLToPath(new URL('../games/sorvak/levels.json', import.meta.url));

export function readSources(): Source[] {
  // The cast is compile-time only, so entries reach buildLevel unchecked.
  return JSON.parse(readFileSync(SOURCES, 'utf8')) as Source[];
}

/** The file's text: one level record a line, so a change shows as the levels it touched. */
export function levelsText(levels: Level[]): string {
  // Commas go only between records, so the text stays valid JSON even for an empty list.
  return `[\n${levels.map((level) => JSON.stringify(level)).join(',\n')}\n]\n`;
}

// Importing this module for its exports must not start a build, so the work runs only when it is
// the script being executed.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const began = performance.now();
  const sources = readSources();
  const levels: Level[] = [];
  for (const [i, source] of sources.entries()) {
    const t0 = performance.now();
    let built;
    try {
      built = buildLevel(i, source);
    } catch (error) {
      console.error(error instanceof Error ? error.message : String(error));
      console.error('nothing written');
      // Exiting here also assures the compiler that built is assigned below.
      process.exit(1);
    }
    const { record, attempt, states } = built;
    levels.push(record);
    // A record without metrics still gets its log line, with "undefined" in place of the counts.
    const m = record.metrics ?? {};
    console.log(
      `level ${String(i + 1).padStart(2)}: seed ${source.seed} attempt ${attempt + 1}, ${record.blocks.length} blocks, ` +
        `${record.items.filter((it) => it.type === 'spike').length} spikes, ${stagesOf(i)} stages, ${states} ball states; ` +
        `${m.moves} moves (${m.rolls} rolls, ${m.edges} edges, ${m.inners} inners, ${m.turns} turns, ${m.jumps} jumps), ` +
        `${m.seconds} s; built in ${((performance.now() - t0) / 1000).toFixed(2)} s`,
    );
  }
  // Runs once every level is built and prints all problems before exiting, whereas a build error
  // stops at the first.
  const problems = checkLevels(levels);
  if (problems.length) {
    for (const p of problems) console.error(`level ${p.level} · ${p.rule}: ${p.detail}`);
    console.error('nothing written');
    process.exit(1);
  }
  // The engine gets the levels parsed back from their text, as a reader of the file would; a throw
  // here leaves the old file untouched.
  setLevels(JSON.parse(levelsText(levels)));
  // The temporary file sits beside the target, so the rename stays on one filesystem and a failed
  // write cannot truncate the existing levels.
  const temp = `${OUTPUT}.tmp`;
  writeFileSync(temp, levelsText(levels));
  renameSync(temp, OUTPUT);
  console.log(`wrote ${OUTPUT} in ${((performance.now() - began) / 1000).toFixed(2)} s`);
}
