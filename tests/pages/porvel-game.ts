// The riddle page's modules after its bank: the older riddles, the engine, background, sound, shell.
import '../../games/porvel/legacy.ts';
import '../../games/porvel/engine.ts';
import '../../games/porvel/scene.ts';
import '../../games/porvel/audio.ts';
import '../../games/porvel/app.ts';
