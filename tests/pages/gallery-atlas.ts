// A probe of the hospital's atlas loader: `debug.atlas.load(url)` answers with the tile names and
// sizes, or with the error's text.
import { T } from '../../games/escape/kit';
import { atlas } from '../../games/escape/render';
import { addScene, stage } from './gallery';

export interface AtlasProbe {
  load(url: string): Promise<{ tiles: Array<[string, number, string]> } | { error: string }>;
}

addScene('atlas', () => {
  const s = stage(0x20262c, [0, 1, 4], [0, 0, 0]);
  const debug: AtlasProbe = {
    async load(url) {
      try {
        const tiles = await atlas(url, ['a', 'b', 'c', 'd']);
        return { tiles: Object.entries(tiles).map(([k, t]) => [k, (t.image as HTMLCanvasElement).width, t.colorSpace] as [string, number, string]) };
      } catch (e) {
        return { error: (e as Error).message };
      }
    },
  };
  const plate = new T.Mesh(new T.PlaneGeometry(2, 2), new T.MeshBasicMaterial({ color: '#445566' }));
  s.scene.add(plate);
  return { ...s, debug };
});
