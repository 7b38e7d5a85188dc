/** A finished HTTP exchange: status 0 means no answer came (no connection). */
export interface HttpResponse {
  status: number;
  body: string;
}

/** A request that failed: no connection (status 0) or a status outside 200-299. */
export class HttpFailure extends Error {
  constructor(readonly response: HttpResponse) {
    super(response.status === 0 ? 'No connection' : `HTTP ${response.status}`);
    this.name = 'HttpFailure';
  }

  /** True when the server answered at all; false when the connection was missing. */
  get answered(): boolean {
    return this.response.status !== 0;
  }
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
}

export type HttpSend = (request: HttpRequest) => Promise<HttpResponse>;

/** fetch-based sender: resolves on 2xx, rejects with HttpFailure otherwise. */
export const fetchSend: HttpSend = async (request) => {
  let response: Response;
  try {
    response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
    });
  } catch {
    throw new HttpFailure({ status: 0, body: '' });
  }
  const body = await response.text().catch(() => '');
  if (response.status < 200 || response.status > 299)
    throw new HttpFailure({ status: response.status, body });
  return { status: response.status, body };
};
