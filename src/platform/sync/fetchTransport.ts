/*
 * Carries sync requests and the server's event stream over `fetch`. A request resolves with
 * whatever status the server gave and rejects only when no complete reply arrives. A stream runs
 * in the background: decoded chunks go through the event parser to the handlers, and its end is
 * reported once unless the caller closed it first.
 */
import { createEventParser } from './eventStream';
import type { EventStreamHandlers, SyncReply, SyncRequest, SyncTransport } from './types';

/** A request that has no reply after this long fails like one without network. */
const REQUEST_TIMEOUT_MS = 30_000;

/**
 * "120" gives 120. The header's date form becomes NaN and, like a negative number or a missing
 * header, gives undefined.
 */
function retryAfterOf(header: string | null): number | undefined {
  const seconds = header === null ? NaN : Number(header);
  return Number.isFinite(seconds) && seconds >= 0 ? seconds : undefined;
}

/** Requests with `fetch`, which Android and the browsers both have. */
export async function fetchRequest({ method, url, token, body }: SyncRequest): Promise<SyncReply> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    const headers: Record<string, string> = {};
    if (token) headers.Authorization = `Bearer ${token}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const response = await fetch(url, {
      method,
      headers,
      body,
      signal: controller.signal,
      cache: 'no-store',
    });
    // Read before the timer is cleared, so the time limit covers the body as well as the headers.
    const text = await response.text();
    return { status: response.status, text, retryAfter: retryAfterOf(response.headers.get('Retry-After')) };
  } finally {
    clearTimeout(timer);
  }
}

/** An event stream read from a streamed `fetch` body (browsers, Node). */
export function fetchEvents(url: string, token: string, handlers: EventStreamHandlers): () => void {
  const controller = new AbortController();
  let closed = false;
  const close = (status?: number) => {
    // Keeps `onClose` to one call at most, and to none after the caller has closed the stream.
    if (closed) return;
    closed = true;
    handlers.onClose(status);
  };
  void (async () => {
    try {
      const response = await fetch(url, {
        headers: { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' },
        signal: controller.signal,
        cache: 'no-store',
      });
      if (!response.ok || !response.body) {
        // The unread body is given up. A failing cancel is swallowed here, as it would otherwise
        // reach the outer catch and lose the status.
        await response.body?.cancel().catch(() => undefined);
        close(response.status);
        return;
      }
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      const feed = createEventParser((name, data) => {
        // One chunk can hold several events, so a handler that closes the stream on the first must
        // not get the rest.
        if (!closed) handlers.onEvent(name, data);
      });
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // `stream: true` holds back a character whose bytes are split between two chunks until the
        // rest arrives.
        feed(decoder.decode(value, { stream: true }));
      }
      close(response.status);
    } catch {
      close();
    }
  })();
  return () => {
    // Set before the abort, whose rejection ends in the catch above: `close()` then finds the
    // stream closed and reports nothing.
    closed = true;
    controller.abort();
  };
}

export const fetchTransport: SyncTransport = { request: fetchRequest, openEvents: fetchEvents };
