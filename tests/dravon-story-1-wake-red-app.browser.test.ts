/*
 * Registers the shared story part through wake and red, with the app.
 */
import { storyPart } from './support/dravon-story';

storyPart('wake-red', 'with the app');
