// Every kit shape in three colours, and a textured rounded slab.
import { T, ball, box, cyl, mat, ring, rounded, tube } from '../../games/escape/kit';
import { addScene, stage } from './gallery';

function checker(): T.CanvasTexture {
  const c = document.createElement('canvas');
  c.width = c.height = 128;
  const g = c.getContext('2d') as CanvasRenderingContext2D;
  // Eight squares of 16 pixels a side fill the 128-pixel canvas exactly. The parity of x + y
  // alternates the colours, so (0, 0) is light and (1, 0) is brown.
  for (let y = 0; y < 8; y++)
    for (let x = 0; x < 8; x++) {
      g.fillStyle = (x + y) % 2 ? '#8a5a32' : '#d9b07a';
      g.fillRect(x * 16, y * 16, 16, 16);
    }
  const t = new T.CanvasTexture(c);
  // Canvas colours are sRGB. Without this mark three.js would read them as linear values and the
  // checker would come out too pale.
  t.colorSpace = T.SRGBColorSpace;
  return t;
}

addScene('shapes', () => {
  const s = stage(0x1d2630, [0, 3.2, 7.5], [0, 0.6, 0]);
  const g = s.scene;
  box(g, 0, -0.05, 0, 12, 0.1, 6, '#5d6670');
  const colours = ['#a72e27', '#426963', '#c2a668'];
  colours.forEach((c, i) => {
    // One row per colour, at z = -1.4, 0 and 1.4, with each shape keeping its x in all three.
    const z = -1.4 + i * 1.4;
    box(g, -4.5, 0.35, z, 0.7, 0.7, 0.7, c).rotation.y = 0.4;
    rounded(g, -3, 0.3, z, 0.9, 0.6, 0.7, 0.12, c);
    ball(g, -1.5, 0.45, z, 0.45, 0.45, 0.45, c);
    cyl(g, 0, 0.45, z, 0.25, 0.9, c, 0.4);
    ring(g, 1.5, 0.55, z, 0.4, 0.1, c);
    tube(g, [[2.6, 0.1, z], [3, 0.9, z + 0.2], [3.4, 0.3, z - 0.2], [3.8, 0.8, z]], 0.07, c);
  });
  // A textured slab: its uvs must carry the checker over the rounded faces without gaps.
  const slab = rounded(g, 5, 0.5, 0, 1.4, 1, 0.2, 0.08, mat('#ffffff', { map: checker() }));
  // Turns the front face towards the camera, which stands at x = 0 while the slab is at x = 5:
  // atan(5 / 7.5) is about 0.59.
  slab.rotation.y = -0.6;
  return s;
});
