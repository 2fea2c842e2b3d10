import { closeOpenContexts } from './browser';

/* Every browser context a test opened is closed after it, passed or failed. */
afterEach(closeOpenContexts);
