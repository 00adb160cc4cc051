/*
 * Registers the floor and backstage part, with storyPart's own app choice.
 */
import { storyPart } from './support/dravon-story';

storyPart('floor-backstage');
