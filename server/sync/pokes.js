'use strict';
/**
 * Pokes: a short message to every open event stream of a user that its rows
 * changed, so that the client pulls. Without Redis they stay in the process;
 * with Redis each instance publishes on one channel and delivers what it
 * receives from there to its own streams, its own pokes included.
 */
const { EventEmitter } = require('node:events');

const CHANNEL = 'tamsel:sync:pokes';

function createLocalHub() {
  const emitter = new EventEmitter();
  emitter.setMaxListeners(0);
  return {
    /** Calls `listener(version)` for each poke of the user; yields the function that stops it. */
    subscribe(userId, listener) {
      emitter.on(userId, listener);
      return () => emitter.off(userId, listener);
    },
    deliver(userId, version) {
      emitter.emit(userId, version);
    },
    listenerCount(userId) {
      return emitter.listenerCount(userId);
    },
  };
}

/** `{ publish(userId, version), subscribe(userId, listener), close() }`, over Redis when `redisUrl` is given. */
async function createPokes({ redisUrl, onError = () => {} } = {}) {
  const hub = createLocalHub();
  if (!redisUrl) {
    return {
      publish: async (userId, version) => hub.deliver(userId, version),
      subscribe: hub.subscribe,
      close: async () => {},
    };
  }
  const Redis = require('ioredis');
  const options = { lazyConnect: true, maxRetriesPerRequest: 3 };
  const publisher = new Redis(redisUrl, options);
  const subscriber = new Redis(redisUrl, options);
  // ioredis reconnects by itself; an error is reported, never thrown at the process.
  publisher.on('error', onError);
  subscriber.on('error', onError);
  await Promise.all([publisher.connect(), subscriber.connect()]);
  await subscriber.subscribe(CHANNEL);
  subscriber.on('message', (_channel, message) => {
    let poke;
    try {
      poke = JSON.parse(message);
    } catch {
      return;
    }
    if (poke && typeof poke.userId === 'string' && Number.isSafeInteger(poke.version)) {
      hub.deliver(poke.userId, poke.version);
    }
  });
  return {
    async publish(userId, version) {
      await publisher.publish(CHANNEL, JSON.stringify({ userId, version }));
    },
    subscribe: hub.subscribe,
    async close() {
      await Promise.allSettled([subscriber.quit(), publisher.quit()]);
    },
  };
}

module.exports = { createPokes };
