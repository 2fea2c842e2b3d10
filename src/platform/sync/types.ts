/** The sync service's HTTP requests and event stream, as the sync engine needs them. */

export interface SyncRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Sent as `Authorization: Bearer <token>`. */
  token?: string;
  /** JSON text. */
  body?: string;
}

export interface SyncReply {
  status: number;
  text: string;
  /** The Retry-After header, in seconds, when given. */
  retryAfter?: number;
}

export interface EventStreamHandlers {
  /** Each server-sent event, by its name. */
  onEvent(name: string, data: string): void;
  /** The stream ended or could not be opened; `status` when the server answered. */
  onClose(status?: number): void;
}

export interface SyncTransport {
  /** Sends the request; fails when no reply arrives (offline, refused, timed out). */
  request(request: SyncRequest): Promise<SyncReply>;
  /** Opens a server-sent event stream; yields the function that closes it. */
  openEvents(url: string, token: string, handlers: EventStreamHandlers): () => void;
}
