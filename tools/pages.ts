// Finds the catalogue's pages and the data files they fetch at run time, so that a new game
// folder needs no build configuration of its own.
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export interface PageInfo {
  /** Folder relative to the repository root, with forward slashes: "games/quiz". */
  dir: string;
  /** The page file, relative to the root: "games/quiz/index.html". */
  file: string;
  /** Text of the page's <title>, or the folder name when it has none. */
  title: string;
}

/** Extensions of files that pages load by address (fetch, image, model, music) rather than by import. */
export const DATA_EXTENSIONS = new Set([
  '.json', '.glb', '.gltf', '.bin', '.png', '.jpg', '.jpeg', '.webp', '.gif', '.svg',
  '.mp3', '.ogg', '.wav', '.m4a', '.txt', '.ico',
]);

export function pageTitle(html: string, fallback: string): string {
  const m = /<title>([^<]*)<\/title>/i.exec(html);
  const text = m ? decodeEntities(m[1].trim()) : '';
  return text || fallback;
}

function decodeEntities(s: string): string {
  return s
    .replace(/&middot;/g, '·')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#(\d+);/g, (_, n: string) => String.fromCodePoint(Number(n)));
}

/** Every game page under games/ plus the video player page, sorted by folder. */
export function findPages(root: string): PageInfo[] {
  const pages: PageInfo[] = [];
  const gamesDir = join(root, 'games');
  const dirs = existsSync(gamesDir)
    ? readdirSync(gamesDir).filter((d) => statSync(join(gamesDir, d)).isDirectory()).map((d) => `games/${d}`)
    : [];
  dirs.sort();
  dirs.push('youtube-player');
  for (const dir of dirs) {
    const file = `${dir}/index.html`;
    const abs = join(root, file);
    if (!existsSync(abs)) continue;
    pages.push({ dir, file, title: pageTitle(readFileSync(abs, 'utf8'), dir.split('/').pop() ?? dir) });
  }
  return pages;
}

/**
 * The test-only pages of a folder (every `*.html` directly in it), by name without the extension,
 * so that a new harness or gallery page needs no build configuration either.
 */
export function findTestPages(dir: string): Record<string, string> {
  const pages: Record<string, string> = {};
  const names = existsSync(dir) ? readdirSync(dir).filter((n) => n.endsWith('.html') && statSync(join(dir, n)).isFile()) : [];
  for (const name of names.sort()) pages[name.slice(0, -'.html'.length)] = join(dir, name);
  return pages;
}

/** Data files under a folder (recursively), as root-relative paths with forward slashes. */
export function findDataFiles(root: string, dir: string): string[] {
  const out: string[] = [];
  const walk = (abs: string) => {
    for (const name of readdirSync(abs)) {
      if (name === 'node_modules' || name.startsWith('.')) continue;
      const p = join(abs, name);
      const st = statSync(p);
      if (st.isDirectory()) walk(p);
      else {
        const dot = name.lastIndexOf('.');
        const ext = dot >= 0 ? name.slice(dot).toLowerCase() : '';
        if (DATA_EXTENSIONS.has(ext) && name !== 'tsconfig.json') out.push(relative(root, p).split(sep).join('/'));
      }
    }
  };
  const abs = join(root, dir);
  if (existsSync(abs)) walk(abs);
  return out.sort();
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

/** The local catalogue page, /games/: a plain list of the pages that exist. */
export function catalogueHtml(pages: PageInfo[]): string {
  const items = pages
    .filter((p) => p.dir.startsWith('games/'))
    .map((p) => {
      const name = p.dir.slice('games/'.length);
      return `    <li><a href="./${escapeHtml(name)}/index.html" data-game="${escapeHtml(name)}">${escapeHtml(p.title)}</a></li>`;
    })
    .join('\n');
  return `<!doctype html>
<html lang="ru">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>Игры · Kimro</title>
  <style>
    body { font: 18px/1.5 system-ui, sans-serif; margin: 0; padding: 24px; background: #15171c; color: #eef0f4; }
    h1 { font-size: 24px; margin: 0 0 16px; }
    ul { list-style: none; padding: 0; margin: 0; }
    li { margin: 0 0 8px; }
    a { color: #8fc7ff; text-decoration: none; }
    a:hover, a:focus { text-decoration: underline; }
  </style>
</head>
<body>
  <h1>Игры</h1>
  <ul id="games">
${items}
  </ul>
</body>
</html>
`;
}
