// Requests to the services' upstreams: one time limit per exchange, checked redirects, capped bodies.

export type UpstreamErrorKind = 'timeout' | 'failed' | 'refused';

export class UpstreamError extends Error {
  constructor(
    readonly kind: UpstreamErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'UpstreamError';
  }
}

export interface UpstreamRequest {
  /** Ends the exchange, for example `AbortSignal.timeout(ms)` for a time limit. */
  signal: AbortSignal;
  maxBytes: number;
  /** The address actually fetched for a logical address (lets tests point whole hosts at a fake). */
  route: (url: URL) => string;
  /** Redirect targets that may be followed; anything else is refused. */
  allowRedirect: (url: URL) => boolean;
  maxRedirects: number;
  headers?: Record<string, string>;
}

export interface UpstreamAnswer {
  status: number;
  headers: Headers;
  /** The logical address of the final answer, after redirects. */
  url: URL;
  body: Uint8Array<ArrayBuffer>;
}

export interface UpstreamHop {
  status: number;
  /** Redirect target resolved against the logical address; undefined for other answers. */
  location: URL | undefined;
}

function isRedirect(status: number): boolean {
  return status === 301 || status === 302 || status === 303 || status === 307 || status === 308;
}

function asUpstreamError(error: unknown): UpstreamError {
  if (error instanceof UpstreamError) return error;
  if (error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError')) {
    return new UpstreamError('timeout', 'upstream time limit passed');
  }
  const cause = error instanceof Error && error.cause instanceof Error ? `: ${error.cause.message}` : '';
  return new UpstreamError('failed', `${error instanceof Error ? error.message : String(error)}${cause}`);
}

type SendRequest = Pick<UpstreamRequest, 'signal' | 'route' | 'headers'>;

async function send(url: URL, request: SendRequest): Promise<Response> {
  return fetch(request.route(url), { redirect: 'manual', signal: request.signal, headers: request.headers });
}

function locationOf(response: Response, base: URL): URL | undefined {
  const location = response.headers.get('location');
  if (!isRedirect(response.status) || location === null) return undefined;
  try {
    return new URL(location, base);
  } catch {
    throw new UpstreamError('failed', 'upstream sent an unreadable redirect');
  }
}

async function readCapped(response: Response, maxBytes: number): Promise<Uint8Array<ArrayBuffer>> {
  const declared = Number(response.headers.get('content-length') ?? '0');
  if (declared > maxBytes) {
    await response.body?.cancel();
    throw new UpstreamError('refused', `body over ${maxBytes} bytes`);
  }
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel();
      throw new UpstreamError('refused', `body over ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

/** GET with redirects followed while `allowRedirect` agrees; the body is read in full, up to the cap. */
export async function fetchUpstream(start: URL, request: UpstreamRequest): Promise<UpstreamAnswer> {
  try {
    let url = start;
    for (let hops = 0; ; hops++) {
      const response = await send(url, request);
      const next = locationOf(response, url);
      if (next === undefined) {
        const body = await readCapped(response, request.maxBytes);
        return { status: response.status, headers: response.headers, url, body };
      }
      await response.body?.cancel();
      if (!request.allowRedirect(next)) throw new UpstreamError('refused', `redirect to ${next.host} is not allowed`);
      if (hops >= request.maxRedirects) throw new UpstreamError('failed', 'too many redirects');
      url = next;
    }
  } catch (error) {
    throw asUpstreamError(error);
  }
}

/** One GET whose body is dropped: for walking redirects without loading the page they end on. */
export async function peekUpstream(url: URL, request: SendRequest): Promise<UpstreamHop> {
  try {
    const response = await send(url, request);
    await response.body?.cancel();
    return { status: response.status, location: locationOf(response, url) };
  } catch (error) {
    throw asUpstreamError(error);
  }
}

/** `<base>/<host><path><query>` when a base is set, else the address itself. */
export function routeThrough(base: string | undefined): (url: URL) => string {
  if (base === undefined || base === '') return (url) => url.href;
  const prefix = base.replace(/\/+$/, '');
  return (url) => `${prefix}/${url.host}${url.pathname}${url.search}`;
}
