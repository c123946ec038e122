// Failures the API answers as JSON: a status and a reason in general words; the details go to the log only.
import { UpstreamError } from './upstream';

export type FailureStatus = 400 | 404 | 429 | 500 | 502 | 503 | 504;

export class HttpFailure extends Error {
  constructor(
    readonly status: FailureStatus,
    /** Told to the caller: what failed, never how (no addresses, paths or error texts of the machine). */
    readonly reason: string,
    /** For the request log. */
    readonly detail: string = reason,
    /** Seconds after which a retry may succeed (429, 503). */
    readonly retryAfterSeconds?: number,
  ) {
    super(reason);
    this.name = 'HttpFailure';
  }
}

/** Upstream trouble as the answer it earns: refused 400, time-out 504, anything else 502. */
export function failureFromUpstream(error: unknown, what: string): HttpFailure {
  if (error instanceof HttpFailure) return error;
  if (error instanceof UpstreamError) {
    const status = error.kind === 'refused' ? 400 : error.kind === 'timeout' ? 504 : 502;
    return new HttpFailure(status, `${what}: ${error.general}`, `${what}: ${error.message}`);
  }
  return new HttpFailure(502, `${what}: the service could not be reached`, `${what}: ${error instanceof Error ? error.message : String(error)}`);
}

/** Upstream statuses that mean the video is private, removed or never existed. */
export function isGoneStatus(status: number): boolean {
  return status === 400 || status === 401 || status === 403 || status === 404 || status === 410;
}
