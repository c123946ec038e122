// The Node runtime's upstream fetcher: node:http with keep-alive agents, one hop per call.
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import type { UpstreamFetcher, UpstreamReply } from './upstream';

// node:http rather than fetch: a fraction of the cost per request under load.
const agents = {
  'http:': new http.Agent({ keepAlive: true, maxSockets: 128 }),
  'https:': new https.Agent({ keepAlive: true, maxSockets: 128 }),
};

function replyOf(response: IncomingMessage): UpstreamReply {
  // One iterator for the whole reply, so each read continues where the last one stopped and takes
  // a piece only when asked.
  const pieces = (response as AsyncIterable<Buffer>)[Symbol.asyncIterator]();
  return {
    status: response.statusCode ?? 0,
    header(name) {
      const value = response.headers[name.toLowerCase()];
      return Array.isArray(value) ? value.join(', ') : value;
    },
    async read() {
      const next = await pieces.next();
      return next.done ? undefined : (next.value as Uint8Array);
    },
    cancel() {
      // Destroying an unfinished reply stops the download at the cost of its connection; one fully
      // received is drained instead, so the keep-alive agent can use the socket again.
      if (!response.complete) response.destroy();
      else response.resume();
    },
  };
}

/**
 * Resolves as soon as the headers arrive, with the body still unread; a signal aborted before that
 * rejects through the error event.
 */
export const nodeFetcher: UpstreamFetcher = (target, { headers, signal }) => {
  const protocol = target.protocol === 'https:' ? 'https:' : 'http:';
  const client = protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const outgoing = client.request(target, { method: 'GET', headers, signal, agent: agents[protocol] }, (response) => resolve(replyOf(response)));
    outgoing.once('error', reject);
    outgoing.end();
  });
};
