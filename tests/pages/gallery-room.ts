// A furnished room baked with bakeStatic: its draw calls before and after are the scene's figures.
import { ball, bakeStatic, box, cyl, group, label, rounded } from '../../games/escape/kit';
import { addScene, drawCalls, stage } from './gallery';

addScene('room', () => {
  const s = stage(0x141a20, [4.2, 4.6, 6.2], [0, 0.6, -0.5]);
  const room = group(s.scene);
  for (let x = 0; x < 6; x++)
    for (let z = 0; z < 5; z++) rounded(room, -2.5 + x, -0.1, -2 + z, 0.96, 0.2, 0.96, 0.04, (x + z) % 2 ? '#b8b0a0' : '#7f8a88');
  box(room, 0, 1.4, -2.55, 6, 3, 0.1, '#8d7f6c');
  box(room, -3.05, 1.4, 0, 0.1, 3, 5, '#8d7f6c');
  // Table and two stools.
  box(room, 0.5, 0.75, 0, 1.4, 0.08, 0.8, '#6b4a2f');
  for (const [x, z] of [[-0.1, -0.3], [1.1, -0.3], [-0.1, 0.3], [1.1, 0.3]]) cyl(room, x, 0.37, z, 0.04, 0.74, '#50565c');
  for (const x of [-0.5, 1.5]) {
    cyl(room, x, 0.45, 0.6, 0.22, 0.06, '#6b4a2f');
    cyl(room, x, 0.22, 0.6, 0.04, 0.44, '#50565c');
  }
  // A bed.
  rounded(room, -1.8, 0.35, 0.6, 1, 0.25, 2, 0.08, '#d7d3c8');
  box(room, -1.8, 0.15, 0.6, 1.05, 0.2, 2.05, '#50565c');
  label(room, 'Палата 7', 1.2, 2.2, -2.49, 1.6, 0.4);
  // The door swings on its own, so it keeps its parts.
  const door = group(room, 2.2, 0, -2.45);
  door.userData.dynamic = true;
  box(door, 0, 1.05, 0, 0.9, 2.1, 0.06, '#6b4a2f');
  ball(door, 0.35, 1, 0.05, 0.05, 0.05, 0.05, '#c2a668');
  door.rotation.y = -0.5;
  // A shelf kept out of batching.
  const shelf = group(room, -2.8, 0, -1.2);
  shelf.userData.unbatched = true;
  for (const y of [0.5, 1, 1.5]) box(shelf, 0, y, 0, 0.4, 0.04, 1.2, '#6b4a2f');
  ['#a72e27', '#426963', '#2f4f8a'].forEach((c, i) => box(shelf, 0, 1.15, -0.4 + i * 0.2, 0.25, 0.26, 0.1, c));
  const before = drawCalls(s);
  bakeStatic(room);
  return { ...s, info: { before, after: drawCalls(s) } };
});
