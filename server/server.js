'use strict';
/**
 * The web build's server: serves the exported app from one folder on
 * 127.0.0.1 (see static.js), after the handlers it is given.
 */
const http = require('node:http');

const { createStaticHandler, resolveStaticPath } = require('./static');

/**
 * Creates the server. `handlers` are tried in order before the static files;
 * each returns true when it has taken the request.
 */
function createAppServer({ root, handlers = [] }) {
  const serveStatic = createStaticHandler({ root });
  return http.createServer((req, res) => {
    for (const handler of handlers) {
      if (handler(req, res)) return;
    }
    serveStatic(req, res);
  });
}

module.exports = { createAppServer, resolveStaticPath };
