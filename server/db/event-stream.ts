import type { ServerResponse } from 'node:http';

/** One open server-sent-events connection, as the stream hub writes to it. */
export interface EventSink {
  /**
   * Writes one event; false when the connection is gone or too far behind, and then closed.
   * Each line of `data` goes out as a data line of its own, so the reader gets the same text back.
   */
  send(event: string, data: string): boolean;
  end(): void;
  onClose(listener: () => void): void;
}

/** A reader this far behind is dropped rather than letting its backlog grow without bound. */
export const MAX_BACKLOG_BYTES = 32 * 1024 * 1024;

/** Starts an event stream on a response that its framework has let go of. */
export function openEventStream(response: ServerResponse, maxBacklog = MAX_BACKLOG_BYTES): EventSink {
  response.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    connection: 'keep-alive',
  });
  response.socket?.setNoDelay(true);
  response.flushHeaders();
  return {
    send(event, data) {
      if (response.destroyed || response.writableEnded) return false;
      if (response.writableLength > maxBacklog) {
        response.destroy();
        return false;
      }
      // Compact JSON never holds a raw line break; only channel events carry a line of their own.
      const lines = data.includes('\n') ? data.split('\n').join('\ndata: ') : data;
      response.write(`event: ${event}\ndata: ${lines}\n\n`);
      return true;
    },
    end() {
      if (!response.writableEnded) response.end();
    },
    onClose(listener) {
      response.once('close', listener);
    },
  };
}
