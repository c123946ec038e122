// Requests to the services' upstreams over a runtime's fetcher: one time limit per exchange, checked redirects, capped bodies.

export type UpstreamErrorKind = 'timeout' | 'failed' | 'refused';

export class UpstreamError extends Error {
  constructor(
    readonly kind: UpstreamErrorKind,
    /** The details, for the log. */
    message: string,
    /** What went wrong in general words, for the answer. */
    readonly general = kind === 'timeout' ? 'time limit passed' : 'the service could not be reached',
  ) {
    super(message);
    this.name = 'UpstreamError';
  }
}

/** One answer of one hop, its body not yet read. */
export interface UpstreamReply {
  status: number;
  header(name: string): string | undefined;
  /** The next piece of the body; undefined at its end. */
  read(): Promise<Uint8Array | undefined>;
  /** Drops the rest of the body and frees the connection. */
  cancel(): void;
}

/** The runtime's port to the outside: one GET, never following redirects. */
export type UpstreamFetcher = (target: URL, init: { headers?: Record<string, string>; signal: AbortSignal }) => Promise<UpstreamReply>;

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

/** The final answer of a walk with its body still to read, for passing it on as it arrives. */
export interface OpenUpstreamAnswer {
  status: number;
  url: URL;
  reply: UpstreamReply;
}

export interface UpstreamHop {
  status: number;
  /** Redirect target resolved against the logical address; undefined for other answers. */
  location: URL | undefined;
}

type SendRequest = Pick<UpstreamRequest, 'signal' | 'route' | 'headers'>;

function isRedirect(status: number): boolean {
  return status === 301 || status === 302 || status === 303 || status === 307 || status === 308;
}

function asUpstreamError(error: unknown, signal: AbortSignal): UpstreamError {
  if (error instanceof UpstreamError) return error;
  if (signal.aborted) return new UpstreamError('timeout', 'upstream time limit passed');
  return new UpstreamError('failed', error instanceof Error ? error.message : String(error));
}

function send(fetcher: UpstreamFetcher, url: URL, request: SendRequest): Promise<UpstreamReply> {
  const target = new URL(request.route(url));
  if (target.protocol !== 'http:' && target.protocol !== 'https:') {
    return Promise.reject(new UpstreamError('failed', `cannot fetch ${target.protocol} addresses`, 'the address cannot be fetched'));
  }
  return fetcher(target, { headers: request.headers, signal: request.signal });
}

function locationOf(reply: UpstreamReply, base: URL): URL | undefined {
  const location = reply.header('location');
  if (!isRedirect(reply.status) || location === undefined) return undefined;
  try {
    return new URL(location, base);
  } catch {
    throw new UpstreamError('failed', 'upstream sent an unreadable redirect', 'the service answered unreadably');
  }
}

export function tooLarge(maxBytes: number): UpstreamError {
  return new UpstreamError('refused', `body over ${maxBytes} bytes`, 'the answer is too large');
}

/** The declared length, or undefined when the answer declares none. */
export function declaredLength(reply: UpstreamReply): number | undefined {
  const text = reply.header('content-length');
  const value = text === undefined ? NaN : Number(text);
  return Number.isFinite(value) && value >= 0 ? value : undefined;
}

async function readCapped(reply: UpstreamReply, maxBytes: number): Promise<Uint8Array<ArrayBuffer>> {
  if ((declaredLength(reply) ?? 0) > maxBytes) {
    reply.cancel();
    throw tooLarge(maxBytes);
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (let chunk = await reply.read(); chunk !== undefined; chunk = await reply.read()) {
    total += chunk.byteLength;
    if (total > maxBytes) {
      reply.cancel();
      throw tooLarge(maxBytes);
    }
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

/** Walks redirects while `allowRedirect` agrees and hands back the final answer unread. */
export async function openUpstream(fetcher: UpstreamFetcher, start: URL, request: Omit<UpstreamRequest, 'maxBytes'>): Promise<OpenUpstreamAnswer> {
  try {
    let url = start;
    for (let hops = 0; ; hops++) {
      const reply = await send(fetcher, url, request);
      const next = locationOf(reply, url);
      if (next === undefined) return { status: reply.status, url, reply };
      reply.cancel();
      if (!request.allowRedirect(next)) throw new UpstreamError('refused', `redirect to ${next.host} is not allowed`, 'redirect to a host that is not allowed');
      if (hops >= request.maxRedirects) throw new UpstreamError('failed', 'too many redirects', 'too many redirects');
      url = next;
    }
  } catch (error) {
    throw asUpstreamError(error, request.signal);
  }
}

/** The whole body of an open answer, up to the cap. */
export async function readBody(reply: UpstreamReply, maxBytes: number, signal: AbortSignal): Promise<Uint8Array<ArrayBuffer>> {
  try {
    return await readCapped(reply, maxBytes);
  } catch (error) {
    throw asUpstreamError(error, signal);
  }
}

/** GET with redirects followed while `allowRedirect` agrees; the body is read in full, up to the cap. */
export async function fetchUpstream(fetcher: UpstreamFetcher, start: URL, request: UpstreamRequest): Promise<UpstreamAnswer> {
  const { status, url, reply } = await openUpstream(fetcher, start, request);
  const body = await readBody(reply, request.maxBytes, request.signal);
  return { status, contentType: reply.header('content-type') ?? '', url, body };
}

/** One GET whose body is dropped: for walking redirects without loading the page they end on. */
export async function peekUpstream(fetcher: UpstreamFetcher, url: URL, request: SendRequest): Promise<UpstreamHop> {
  try {
    const reply = await send(fetcher, url, request);
    reply.cancel();
    return { status: reply.status, location: locationOf(reply, url) };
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
