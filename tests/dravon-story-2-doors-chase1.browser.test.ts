/*
 * Registers the story part through doors and chase1, without the app.
 */
import { storyPart } from './support/dravon-story';

storyPart('doors-chase1', 'without the app');
