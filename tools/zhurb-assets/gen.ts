// npm run gen:zhurb-assets [-- art | music]: rewrites the sky shooter's pictures and music under
// games/zhurb/assets/. Each half is made in a folder beside the committed one, checked as the
// validator checks it, and only then moved in, so a failed run leaves the old files.
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { jpegBytes, pngBytes } from '../art';
import { writeTracks } from '../music/tracks';
import { EXTRA_REGIONS } from '../../games/zhurb/src/level';
import { atlasProblems, decode, playerProblems, routeProblems } from './check';
import { ENEMY_CELLS, ENEMY_DEVICES, EXTRA_DEVICES, paintAtlas, paintPlayer } from './devices';
import { iconSvg, paintIcon } from './icon';
import { cutPhoto, paintStrip, PHOTOS, sequence } from './route';

/**
 * Resolved from this module's own location, so the command works from whichever folder it is
 * started in.
 */
export const ASSETS = resolve(fileURLToPath(new URL('../../games/zhurb/assets', import.meta.url)));
export const PHOTO_QUALITY = 72;
/** Everything under assets/ together. */
export const FOLDER_BYTES = 24 * 1024 * 1024;

/** The pictures by file name under assets/ (route photos under route/). */
export function makeArt(): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  // Painted once and shared: the photos are cuts from this one strip, not separate paintings.
  const strip = paintStrip();
  // Numbering starts at 1 and is padded to three digits, so photo 7 is route/007.jpg. artProblems
  // and the review sheets build the same name, so the pattern has to change in step.
  for (let n = 1; n <= PHOTOS; n++) files.set(`route/${String(n).padStart(3, '0')}.jpg`, jpegBytes(cutPhoto(strip, n), PHOTO_QUALITY));
  files.set('route/sequence.json', Buffer.from(`${JSON.stringify(sequence(), null, 2)}\n`));
  files.set('player.png', pngBytes(paintPlayer(), { alpha: true }));
  files.set('enemies.png', pngBytes(paintAtlas(ENEMY_DEVICES, ENEMY_CELLS, 0xe1), { alpha: true }));
  files.set('enemies-extra.png', pngBytes(paintAtlas(EXTRA_DEVICES, EXTRA_REGIONS, 0xe2), { alpha: true }));
  files.set('icon.svg', Buffer.from(iconSvg()));
  files.set('icon-192.png', pngBytes(paintIcon(192), { alpha: true }));
  return files;
}

/**
 * Decodes the encoded bytes again instead of checking the canvases, so what compression does to
 * the pictures is checked too. An empty list means they passed. The map must hold the names
 * makeArt uses, as the lookups assume they exist.
 */
export function artProblems(files: Map<string, Buffer>): string[] {
  const photos = Array.from({ length: PHOTOS }, (_, i) => files.get(`route/${String(i + 1).padStart(3, '0')}.jpg`)!);
  return [
    ...routeProblems(photos.map(decode), photos.map((b) => b.length)),
    ...atlasProblems(decode(files.get('enemies.png')!), ENEMY_CELLS).map((p) => `enemies.png: ${p}`),
    ...atlasProblems(decode(files.get('enemies-extra.png')!), EXTRA_REGIONS).map((p) => `enemies-extra.png: ${p}`),
    ...playerProblems(decode(files.get('player.png')!)).map((p) => `player.png: ${p}`),
  ];
}

function folderBytes(dir: string): number {
  // A folder that does not exist yet counts as 0 bytes instead of throwing.
  if (!existsSync(dir)) return 0;
  return readdirSync(dir).reduce((n, f) => {
    const p = join(dir, f);
    return n + (statSync(p).isDirectory() ? folderBytes(p) : statSync(p).size);
  }, 0);
}

function writeArt(): void {
  const files = makeArt();
  const problems = artProblems(files);
  // Throwing here, before the disk is touched, is what keeps the old pictures when a check fails.
  if (problems.length) throw new Error(`pictures not written:\n${problems.join('\n')}`);
  // A sibling of the assets folder, so that the moves below are plain renames, which do not work
  // across file systems.
  const temp = `${ASSETS}.tmp-art`;
  // Clears what an interrupted run may have left behind.
  rmSync(temp, { recursive: true, force: true });
  for (const [name, bytes] of files) {
    // Joining '..' to the file's path gives its parent folder, so names with a subfolder such as
    // route/ need no special case.
    mkdirSync(join(temp, name, '..'), { recursive: true });
    writeFileSync(join(temp, name), bytes);
  }
  mkdirSync(join(ASSETS, 'route'), { recursive: true });
  // Replaces just the names in the map; other files in the folder, such as the music, stay as they
  // are.
  for (const name of files.keys()) renameSync(join(temp, name), join(ASSETS, name));
  rmSync(temp, { recursive: true, force: true });
  console.log(`pictures: ${files.size} files, ${[...files.values()].reduce((n, b) => n + b.length, 0)} bytes`);
}

function main(): void {
  const half = process.argv[2];
  if (half !== undefined && half !== 'art' && half !== 'music') {
    console.error('usage: gen:zhurb-assets [-- art | music]');
    process.exit(2);
  }
  // Both tests are negative so that a missing argument passes them both and makes the two halves.
  if (half !== 'music') writeArt();
  if (half !== 'art') {
    const levels = writeTracks(join(ASSETS, 'music'));
    for (const [id, l] of Object.entries(levels)) console.log(`${id}: ${l.seconds.toFixed(1)} s, RMS ${l.rms.toFixed(2)} dBFS, peak ${l.peak.toFixed(2)} dBFS`);
  }
  // Measured on disk after writing, so a run of one half also counts the files the other half left
  // there.
  const total = folderBytes(ASSETS);
  console.log(`assets/: ${total} bytes`);
  if (total > FOLDER_BYTES) {
    console.error(`assets/ is over ${FOLDER_BYTES} bytes`);
    process.exit(1);
  }
}

// Runs main when this module is the script being started. The review script imports ASSETS from
// here, and without this test that import would regenerate the assets.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
