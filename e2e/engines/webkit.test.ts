/*
 * Runs the shared flow suite in WebKit.
 */
import { launchWebKit } from './engines.ts';
import { engineSuite } from './suite.ts';

engineSuite('webkit', launchWebKit);
