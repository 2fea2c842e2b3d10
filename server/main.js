'use strict';
const { createForwardingHandler } = require('./forwarding');
const { createAppServer } = require('./server');

/**
 * Starts the web server on 127.0.0.1; yields the server and its address.
 * `googleUpstream` and `reversoUpstream` replace the translation services'
 * addresses that the forwarding paths reach (see forwarding.js).
 * `syncHandler`: the handler of a sync service served beside the app (see sync/index.js).
 */
function startServer({
  root,
  port,
  host = '127.0.0.1',
  googleUpstream,
  reversoUpstream,
  syncHandler = null,
}) {
  const server = createAppServer({
    root,
    handlers: [
      createForwardingHandler({ googleUpstream, reversoUpstream }),
      ...(syncHandler ? [syncHandler] : []),
    ],
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      resolve({ server, address: `http://${host}:${server.address().port}` });
    });
  });
}

module.exports = { startServer };
