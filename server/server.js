'use strict';
/**
 * The web build's server: serves the exported app from one folder on
 * 127.0.0.1 (see static.js), after the handlers it is given.
 */
const http = require('node:http');

const { createStaticHandler, resolveStaticPath } = require('./static');

/** The time a client has for a whole request, and for its headers: a slow client holds no connection longer. */
const REQUEST_TIMEOUT_MS = 30_000;
const HEADERS_TIMEOUT_MS = 10_000;

/**
 * Creates the server. `handlers` are tried in order before the static files;
 * each returns true when it has taken the request. A request whose headers
 * or whole body have not arrived in time is answered with 408 and its
 * connection closed.
 */
function createAppServer({
  root,
  handlers = [],
  requestTimeout = REQUEST_TIMEOUT_MS,
  headersTimeout = HEADERS_TIMEOUT_MS,
  connectionsCheckingInterval,
}) {
  const options = { requestTimeout, headersTimeout };
  // How often Node looks for requests past their time; its own default (30 s) unless given.
  if (connectionsCheckingInterval !== undefined)
    options.connectionsCheckingInterval = connectionsCheckingInterval;
  const serveStatic = createStaticHandler({ root });
  return http.createServer(options, (req, res) => {
    for (const handler of handlers) {
      if (handler(req, res)) return;
    }
    serveStatic(req, res);
  });
}

module.exports = { createAppServer, resolveStaticPath, REQUEST_TIMEOUT_MS, HEADERS_TIMEOUT_MS };
