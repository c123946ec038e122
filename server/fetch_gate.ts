// A cap on work in flight: a few at once, the rest wait briefly in line, and past that they are turned away.
import { HttpFailure } from './failures';

export interface FetchGate {
  /** Resolves with the release of a place once one is free; rejects with 503 when none frees up in time. */
  enter(): Promise<() => void>;
}

export function createFetchGate(places: number, waitMs: number, what: string): FetchGate {
  let inUse = 0;
  const waiting: Array<(release: () => void) => void> = [];
  const maxWaiting = places * 16;
  const busy = () => new HttpFailure(503, `${what}: too busy, try again shortly`, `${what}: ${inUse} in flight, ${waiting.length} waiting`, 2);

  function releaser(): () => void {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = waiting.shift();
      if (next) next(releaser());
      else inUse--;
    };
  }

  return {
    enter() {
      if (inUse < places) {
        inUse++;
        return Promise.resolve(releaser());
      }
      if (waitMs === 0 || waiting.length >= maxWaiting) return Promise.reject(busy());
      return new Promise((resolve, reject) => {
        const take = (release: () => void) => {
          clearTimeout(timer);
          resolve(release);
        };
        const timer = setTimeout(() => {
          waiting.splice(waiting.indexOf(take), 1);
          reject(busy());
        }, waitMs);
        waiting.push(take);
      });
    },
  };
}
