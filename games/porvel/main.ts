// The riddle page's scripts in their order: the bank and the older riddles publish their globals,
// the engine reads them, then the background and the sound, and last the shell.
import './data.ts';
import './legacy.ts';
import './engine.ts';
import './scene.ts';
import './audio.ts';
import './app.ts';
