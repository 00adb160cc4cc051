// The kit gallery's baked room through bench-page: the main pass holds the 12 draw calls the gallery
// test counts, the sun's shadow pass comes on top. The room takes no input, so the run only watches.
import { runBench } from './bench-page';

await runBench({ path: '__test__/gallery.html?scene=room', frames: 240 });
