/*
 * Registers the last story part, from chase2 to the end.
 */
import { storyPart } from './support/dravon-story';

storyPart('chase2-end');
