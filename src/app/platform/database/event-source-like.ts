/** One server-sent event as the client reads it. */
export interface ServerEvent {
  readonly data: string;
}

/** What the client needs of an EventSource; the browser's own one fits. */
export interface EventSourceLike {
  /** 0 connecting (also while it reconnects by itself), 1 open, 2 closed for good. */
  readonly readyState: number;
  addEventListener(type: string, listener: (event: ServerEvent) => void): void;
  close(): void;
}

export type EventSourceConstructor = new (url: string) => EventSourceLike;

export const EVENT_SOURCE_CLOSED = 2;
