// The cast under the hero's names.
export { character as hero, pose as poseHero } from './cast-rig';
