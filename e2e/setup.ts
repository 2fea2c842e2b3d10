import { closeOpenContexts, startTestBrowser, stopTestBrowser } from './browser';

/* One browser a test file; every context a test opened is closed after it, passed or failed. */
beforeAll(startTestBrowser);
afterEach(closeOpenContexts);
afterAll(stopTestBrowser);
