// Failures the API answers as JSON: a status and a reason the caller can read.
import { UpstreamError } from './upstream';

export class HttpFailure extends Error {
  constructor(
    readonly status: 400 | 404 | 500 | 502 | 504,
    readonly reason: string,
  ) {
    super(reason);
    this.name = 'HttpFailure';
  }
}

/** Upstream trouble as the answer it earns: refused 400, time-out 504, anything else 502. */
export function failureFromUpstream(error: unknown, what: string): HttpFailure {
  if (error instanceof HttpFailure) return error;
  if (error instanceof UpstreamError) {
    if (error.kind === 'refused') return new HttpFailure(400, `${what}: ${error.message}`);
    if (error.kind === 'timeout') return new HttpFailure(504, `${what}: time limit passed`);
    return new HttpFailure(502, `${what}: ${error.message}`);
  }
  return new HttpFailure(502, `${what}: ${error instanceof Error ? error.message : String(error)}`);
}

/** Upstream statuses that mean the video is private, removed or never existed. */
export function isGoneStatus(status: number): boolean {
  return status === 400 || status === 401 || status === 403 || status === 404 || status === 410;
}
