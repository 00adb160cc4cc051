/*
 * Registers the shadow and canteen part, leaving the app to storyPart.
 */
import { storyPart } from './support/dravon-story';

storyPart('shadow-canteen');
