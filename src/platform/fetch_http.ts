// HTTP GET through fetch, with a time limit on the whole exchange (headers and body).
import type { Http, HttpRequest, HttpResponse } from './device';

async function get(url: string, request: HttpRequest = {}): Promise<HttpResponse> {
  const { headers, timeoutMs } = request;
  const signal = timeoutMs === undefined ? undefined : AbortSignal.timeout(timeoutMs);
  try {
    const response = await fetch(url, { headers, signal });
    // Read inside the try, because the time limit can also pass while the body is still arriving.
    const bytes = new Uint8Array(await response.arrayBuffer());
    const responseHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      responseHeaders[name.toLowerCase()] = value;
    });
    return { status: response.status, bytes, headers: responseHeaders };
  } catch (error) {
    // The signal aborts only through its timer, so this tells a time-out from other failures;
    // without timeoutMs there is no signal and the error passes unchanged.
    if (signal?.aborted) throw new Error(`GET ${url} took longer than its time limit of ${timeoutMs} ms`);
    throw error;
  }
}

export const fetchHttp: Http = { get };
