// The hospital game played through from the welcome screen to the ending card inside the app's stand-ins.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser } from './support/browser';
import { wholeStory } from './support/escape';

afterAll(closeBrowser);

describe('hospital page: a whole story', () => {
  it('plays from the welcome screen to the ending card by real input, inside the app', { timeout: 600_000 }, () => wholeStory({ native: {} }, 'app'));
});

