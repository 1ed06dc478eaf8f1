/*
 * Hands launchFirefox to the shared engine suite under the name firefox.
 */
import { launchFirefox } from './engines.ts';
import { engineSuite } from './suite.ts';

engineSuite('firefox', launchFirefox);
