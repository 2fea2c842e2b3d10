'use strict';
const { createAppServer } = require('./server');

/** Starts the web server on 127.0.0.1; yields the server and its address. */
function startServer({ root, port, host = '127.0.0.1' }) {
  const server = createAppServer({ root, handlers: [] });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      resolve({ server, address: `http://${host}:${server.address().port}` });
    });
  });
}

module.exports = { startServer };
