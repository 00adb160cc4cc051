// What the hospital view takes from the cast.
export { character, pose, loadCast, detail, releaseActor, CAST } from './cast-rig';
export type { Actor, Place } from './cast-rig';
