/*
 * Registers the wake and red story part again, without the app.
 */
import { storyPart } from './support/dravon-story';

storyPart('wake-red', 'without the app');
