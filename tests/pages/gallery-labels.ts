// Signs on a wall, and the churn of many signs made and released.
import { T, box, group, label, materials, release } from '../../games/escape/kit';
import { addScene, renderer, stage } from './gallery';

interface Memory {
  cacheSize: number;
  textures: number;
}

export interface LabelsDebug {
  labels: T.Mesh[];
  /** Builds n signs (all of `text` when given, else n different ones), draws them, releases them. */
  churn(n: number, text?: string): { before: Memory; during: Memory; after: Memory };
}

addScene('labels', () => {
  const s = stage(0x222a2f, [0, 1.6, 5], [0, 1.4, 0]);
  const g = s.scene;
  box(g, 0, -0.05, 0, 8, 0.1, 4, '#4d5359');
  box(g, 0, 1.5, -0.2, 6, 3, 0.2, '#6b6259');
  const labels = [
    label(g, '', -1.3, 2.4, 0),
    label(g, 'Выход', 1.3, 2.4, 0),
    label(g, 'Регистратура и приёмный покой', 0, 1.7, 0, 4, 0.5, '#493b64', '#fff0c9'),
    label(g, 'Посторонним вход строго воспрещён: отделение интенсивной терапии, третий этаж', 0, 1, 0, 5, 0.5),
  ];
  // Each call returns a new object holding two plain numbers, so an earlier reading keeps its
  // values while the live counts move on.
  const memory = (): Memory => ({ cacheSize: materials.size, textures: renderer.info.memory.textures });
  const debug: LabelsDebug = {
    labels,
    // The three readings bracket one holder group: before it exists, once its signs are drawn, and
    // after its release and removal.
    churn(n, text) {
      const before = memory();
      const holder = group(g, 0, 0, 1);
      // Ten signs to a row: i = 23 lands at x = 3 * 0.5 - 2.5 = -1 and y = 0.3 + 2 * 0.2 = 0.7. An
      // empty text still counts as given, since ?? falls back only on null or undefined.
      for (let i = 0; i < n; i++) label(holder, text ?? `Табличка ${i}`, (i % 10) * 0.5 - 2.5, 0.3 + Math.floor(i / 10) * 0.2, 0, 0.45, 0.12);
      // three.js uploads a texture when it is first drawn, so without this render the new signs'
      // textures would be missing from `during`.
      renderer.render(g, s.camera);
      const during = memory();
      release(holder);
      g.remove(holder);
      renderer.render(g, s.camera);
      return { before, during, after: memory() };
    },
  };
  return { ...s, debug };
});
