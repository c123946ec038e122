// The Worker runtime's upstream fetcher: fetch with redirects left to the caller, so every hop is checked.
import type { UpstreamFetcher } from './upstream';

export const workerFetcher: UpstreamFetcher = async (target, { headers, signal }) => {
  const response = await fetch(target, { method: 'GET', headers, signal, redirect: 'manual' });
  const reader = response.body?.getReader();
  return {
    status: response.status,
    header: (name) => response.headers.get(name) ?? undefined,
    async read() {
      if (!reader) return undefined;
      const next = await reader.read();
      return next.done ? undefined : next.value;
    },
    cancel() {
      reader?.cancel().catch(() => {});
    },
  };
};
