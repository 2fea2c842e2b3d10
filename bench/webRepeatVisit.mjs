// The bytes a repeat visit of the web app downloads, against the first
// visit's: the server counts what it sends, headers included.
import { CONTEXT_OPTIONS, launchChromium, report } from './web/browser.mjs';

const TITLE = 'Collections';

/** Serves `dist` on a server of its own that counts the bytes it sends. */
async function countingServer(startServer, dist) {
  const { server, address } = await startServer({ root: dist, port: 0 });
  const open = new Set();
  let closedBytes = 0;
  server.on('connection', (socket) => {
    open.add(socket);
    socket.on('close', () => {
      closedBytes += socket.bytesWritten;
      open.delete(socket);
    });
  });
  return {
    address,
    bytesSent: () => closedBytes + [...open].reduce((sum, socket) => sum + socket.bytesWritten, 0),
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}

/**
 * A first visit, until the service worker controls the page and the network
 * is quiet (the worker has fetched the whole build by then), and a second
 * visit in the same browser profile, until the overview shows and the network
 * is quiet again.
 */
export async function webRepeatVisit({ executablePath, dist, startServer }) {
  const server = await countingServer(startServer, dist);
  // A browser of its own, whose HTTP cache works as a user's does: Playwright turns the cache off
  // in a context whose requests it routes. Nothing leaves the machine all the same: every host
  // but this one fails to resolve (the release check fails, as offline).
  const browser = await launchChromium(executablePath, [
    '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
  ]);
  const context = await browser.newContext({ ...CONTEXT_OPTIONS, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    await page.goto(`${server.address}/`);
    await page.getByText(TITLE, { exact: true }).first().waitFor();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    });
    await page.waitForLoadState('networkidle');
    const firstVisit = server.bytesSent();

    await page.goto(`${server.address}/`);
    await page.getByText(TITLE, { exact: true }).first().waitFor();
    await page.waitForLoadState('networkidle');
    // The browser asks for the service worker again a moment after a navigation: that is counted.
    await page.waitForTimeout(3000);
    const secondVisit = server.bytesSent() - firstVisit;
    report('web-repeat-visit', secondVisit, firstVisit, 0.02);
  } finally {
    await browser.close();
    server.close();
  }
}
