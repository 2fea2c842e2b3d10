import { createEventParser } from './eventStream';
import { fetchRequest } from './fetchTransport';
import type { EventStreamHandlers, SyncTransport } from './types';

export type * from './types';

const MAX_STREAM_TEXT = 1_000_000;

/**
 * React Native's fetch hands over a body only when it is complete, so the
 * event stream is read with XMLHttpRequest, whose progress events carry the
 * text received so far.
 */
function xhrEvents(url: string, token: string, handlers: EventStreamHandlers): () => void {
  const request = new XMLHttpRequest();
  let closed = false;
  let seen = 0;
  const feed = createEventParser((name, data) => {
    if (!closed) handlers.onEvent(name, data);
  });
  const close = (status?: number) => {
    if (closed) return;
    closed = true;
    handlers.onClose(status);
  };
  request.open('GET', url);
  request.setRequestHeader('Authorization', `Bearer ${token}`);
  request.setRequestHeader('Accept', 'text/event-stream');
  request.onprogress = () => {
    if (request.status !== 200) return;
    const text = request.responseText;
    feed(text.slice(seen));
    seen = text.length;
    // The text received stays in the request: a long stream is ended, and the engine opens a new one.
    if (seen > MAX_STREAM_TEXT) {
      request.abort();
      close();
    }
  };
  request.onload = () => close(request.status);
  request.onerror = () => close();
  request.ontimeout = () => close();
  request.send();
  return () => {
    closed = true;
    request.abort();
  };
}

export const syncTransport = { request: fetchRequest, openEvents: xhrEvents } satisfies SyncTransport;

/** Android has no server of its own: the learner types the address in. */
export const defaultSyncServer: string | undefined = undefined;
