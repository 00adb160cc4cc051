// What the hospital view takes from the cast.
export { character, pose, loadCast, detail, CAST } from './cast-rig';
