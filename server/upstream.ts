// Requests to the services' upstreams: one time limit per exchange, checked redirects, capped bodies.
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';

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
  contentType: string;
  /** The logical address of the final answer, after redirects. */
  url: URL;
  body: Uint8Array<ArrayBuffer>;
}

export interface UpstreamHop {
  status: number;
  /** Redirect target resolved against the logical address; undefined for other answers. */
  location: URL | undefined;
}

type SendRequest = Pick<UpstreamRequest, 'signal' | 'route' | 'headers'>;

// node:http with keep-alive agents rather than fetch: a fraction of the cost per request under load.
const agents = {
  'http:': new http.Agent({ keepAlive: true, maxSockets: 128 }),
  'https:': new https.Agent({ keepAlive: true, maxSockets: 128 }),
};

function isRedirect(status: number): boolean {
  return status === 301 || status === 302 || status === 303 || status === 307 || status === 308;
}

function asUpstreamError(error: unknown, signal: AbortSignal): UpstreamError {
  if (error instanceof UpstreamError) return error;
  if (signal.aborted) return new UpstreamError('timeout', 'upstream time limit passed');
  return new UpstreamError('failed', error instanceof Error ? error.message : String(error));
}

function send(url: URL, request: SendRequest): Promise<IncomingMessage> {
  const target = new URL(request.route(url));
  const protocol = target.protocol;
  if (protocol !== 'http:' && protocol !== 'https:') return Promise.reject(new UpstreamError('failed', `cannot fetch ${protocol} addresses`));
  const client = protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const outgoing = client.request(target, { method: 'GET', headers: request.headers, signal: request.signal, agent: agents[protocol] }, resolve);
    outgoing.once('error', reject);
    outgoing.end();
  });
}

function locationOf(response: IncomingMessage, base: URL): URL | undefined {
  const location = response.headers.location;
  if (!isRedirect(response.statusCode ?? 0) || location === undefined) return undefined;
  try {
    return new URL(location, base);
  } catch {
    throw new UpstreamError('failed', 'upstream sent an unreadable redirect');
  }
}

async function readCapped(response: IncomingMessage, maxBytes: number): Promise<Uint8Array<ArrayBuffer>> {
  const tooLarge = () => {
    response.destroy();
    return new UpstreamError('refused', `body over ${maxBytes} bytes`);
  };
  if (Number(response.headers['content-length'] ?? '0') > maxBytes) throw tooLarge();
  const chunks: Buffer[] = [];
  let total = 0;
  for await (const chunk of response as AsyncIterable<Buffer>) {
    total += chunk.byteLength;
    if (total > maxBytes) throw tooLarge();
    chunks.push(chunk);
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
        return { status: response.statusCode ?? 0, contentType: response.headers['content-type'] ?? '', url, body };
      }
      response.resume();
      if (!request.allowRedirect(next)) throw new UpstreamError('refused', `redirect to ${next.host} is not allowed`);
      if (hops >= request.maxRedirects) throw new UpstreamError('failed', 'too many redirects');
      url = next;
    }
  } catch (error) {
    throw asUpstreamError(error, request.signal);
  }
}

/** One GET whose body is dropped: for walking redirects without loading the page they end on. */
export async function peekUpstream(url: URL, request: SendRequest): Promise<UpstreamHop> {
  try {
    const response = await send(url, request);
    response.resume();
    return { status: response.statusCode ?? 0, location: locationOf(response, url) };
  } catch (error) {
    throw asUpstreamError(error, request.signal);
  }
}

/** `<base>/<host><path><query>` when a base is set, else the address itself. */
export function routeThrough(base: string | undefined): (url: URL) => string {
  if (base === undefined || base === '') return (url) => url.href;
  const prefix = base.replace(/\/+$/, '');
  return (url) => `${prefix}/${url.host}${url.pathname}${url.search}`;
}
