// Prints requests per second and latency of the preview and thumbnail endpoints under load on Node and on the
// Worker (local workerd) side by side, next to the fake upstream alone, and what the preview cache saves.
import autocannon from 'autocannon';
import type { ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { startServer } from '../server/server';
import { startFakeUpstream } from '../server/testing/fake_upstream';
import { startRole } from './support/roles';
import { startWorkerServer } from '../server/testing/worker_server';
import type { ServerOptions } from '../server/options';

/**
 * main starts this same file again for each part; BENCH_ROLE decides at the bottom which side
 * runs.
 */
const SCRIPT = fileURLToPath(import.meta.url);
/** Wrangler runs locally: no usage reports, no look-ups on the internet. */
const QUIET = { WRANGLER_SEND_METRICS: 'false', CLOUDFLARE_CF_FETCH_ENABLED: 'false' };
const CONNECTIONS = 50;
const SECONDS = 5;
const VIDEO = 'dQw4w9WgXcQ';
const WATCH = `https://www.youtube.com/watch?v=${VIDEO}`;
const PICTURE = `https://i.ytimg.com/vi/${VIDEO}/hqdefault.jpg`;

// The fake upstream, each server and the load generator run in processes of their own, as in real use.
type Role = 'fake' | 'node' | 'worker';
/**
 * Derived from the fake's own return type, so a change to its settings shows up here at compile
 * time.
 */
type UpstreamSettings = Awaited<ReturnType<typeof startFakeUpstream>>['serverOptions'];

/**
 * upstreamPerRequest stays undefined for the floor rows, which call the fake directly; print
 * leaves that cell blank, whereas a measured zero prints as 0.000.
 */
interface Row {
  target: string;
  runtime: string;
  result: autocannon.Result;
  upstreamPerRequest?: number;
}

/** Child side: starts one part and prints its settings as one JSON line. */
async function runRole(role: Role): Promise<void> {
  if (role === 'fake') {
    // Any message counts as the question, whatever its content. The reply is a running total that
    // is not reset, so callers have to subtract an earlier reading.
    const fake = await startFakeUpstream();
    // The parent asks how many requests reached the upstream so far.
    process.on('message', () => process.send?.(fake.requests.length));
    console.log(JSON.stringify(fake.serverOptions));
    return;
  }
  // The later keys override whatever the upstream settings hold. The rate limit matters here
  // because all load comes from one address and load throws on any answer other than 2xx.
  const options: Partial<ServerOptions> = {
    ...(JSON.parse(process.env.BENCH_UPSTREAM ?? '{}') as UpstreamSettings),
    rateLimitBurst: 0,
    previewCacheEntries: process.env.BENCH_CACHE === '1' ? 5_000 : 0,
    log: () => {},
  };
  // Port 0 lets the system pick a free port, so several servers can run side by side; the parent
  // learns the address only from the line printed next.
  const server = role === 'node' ? await startServer({ port: 0, ...options }) : await startWorkerServer({ options });
  console.log(JSON.stringify({ url: server.url }));
}


/**
 * The listener is attached before the question is sent, so the reply cannot be missed. Replies
 * carry no id: two overlapping calls would both settle on the first one, so calls must not
 * overlap. If the fake exits without answering, the promise stays pending.
 */
function upstreamCount(fake: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    fake.once('message', (count) => resolve(Number(count)));
    fake.send('count');
  });
}

async function load(target: string, runtime: string, url: string, fake?: ChildProcess): Promise<Row> {
  // A warm-up so the first JPEG encoding, connection set-up and a cache's first fill stay out of the figures.
  await fetch(url).then((response) => response.arrayBuffer());
  // Read after the warm-up, so the upstream calls that filled a cache are left out; a cached
  // repeated link can then come out near 0.000.
  const before = fake ? await upstreamCount(fake) : 0;
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS });
  // Refusals and errors can be much quicker than real answers and would flatter the figures, so a
  // single one ends the run before any table is printed.
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${target} on ${runtime}: ${result.non2xx} answers other than 2xx, ${result.errors} errors`);
  }
  // Upstream calls during the load divided by completed requests: 50 calls for 1,000 requests give
  // 0.050. Requests cut off when the time is up may have reached the upstream without being in the
  // total, so the ratio can slightly exceed the true one.
  const upstreamPerRequest = fake ? ((await upstreamCount(fake)) - before) / result.requests.total : undefined;
  return { target, runtime, result, upstreamPerRequest };
}

function print(rows: readonly Row[]): void {
  const header = ['target', 'runtime', 'req/s (mean)', 'latency p50 ms', 'p99 ms', 'requests', 'upstream calls / request'];
  const lines = rows.map(({ target, runtime, result, upstreamPerRequest }) => [
    target,
    runtime,
    result.requests.mean.toFixed(0),
    result.latency.p50.toFixed(1),
    result.latency.p99.toFixed(1),
    String(result.requests.total),
    upstreamPerRequest === undefined ? '' : upstreamPerRequest.toFixed(3),
  ]);
  // Each column is as wide as its longest cell, title included; every cell is already a string, so
  // length and padEnd apply directly.
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => line[column].length)));
  for (const line of [header, ...lines]) console.log(line.map((cell, column) => cell.padEnd(widths[column])).join('  '));
}

async function main(): Promise<void> {
  const fake = await startRole<UpstreamSettings>({ script: SCRIPT, role: 'fake', env: QUIET });
  // Built only after the fake is up, because its addresses are known only then; each server child
  // parses them back from BENCH_UPSTREAM.
  const upstream = { ...QUIET, BENCH_UPSTREAM: JSON.stringify(fake.settings) };
  // All four servers stay up for the whole run, but only one is under load at a time. The cached
  // pair differs from the plain pair only in BENCH_CACHE, which sets 5,000 entries instead of 0.
  const servers = {
    node: await startRole<{ url: string }>({ script: SCRIPT, role: 'node', env: upstream }),
    worker: await startRole<{ url: string }>({ script: SCRIPT, role: 'worker', env: upstream }),
    nodeCached: await startRole<{ url: string }>({ script: SCRIPT, role: 'node', env: { ...upstream, BENCH_CACHE: '1' } }),
    workerCached: await startRole<{ url: string }>({ script: SCRIPT, role: 'worker', env: { ...upstream, BENCH_CACHE: '1' } }),
  };
  try {
    const { youtubeOembedUrl, imageBaseUrl } = fake.settings;
    const picture = new URL(PICTURE);
    // The link is encoded as a whole, so its own "?si=bench" stays inside the url parameter.
    const preview = (base: string) => `${base}/youtube/preview?url=${encodeURIComponent(`https://youtu.be/${VIDEO}?si=bench`)}`;
    const thumbnail = (base: string) => `${base}/thumbnail?src=${encodeURIComponent(PICTURE)}`;
    console.log(`${CONNECTIONS} connections, ${SECONDS} s per target, Node ${process.version}; the Worker runs on local workerd behind wrangler's dev proxy`);
    // The awaits inside the array run the eight loads one after another, at least 40 s in all.
    // They must not run in parallel: they would compete for the processor, and the upstream
    // counter they share would mix their calls.
    print([
      await load('fake oEmbed (floor)', '-', `${youtubeOembedUrl}?url=${encodeURIComponent(WATCH)}&format=json`),
      await load('/youtube/preview, cache off', 'node', preview(servers.node.settings.url), fake.child),
      await load('/youtube/preview, cache off', 'worker', preview(servers.worker.settings.url), fake.child),
      await load('/youtube/preview, repeated link, cache on', 'node', preview(servers.nodeCached.settings.url), fake.child),
      await load('/youtube/preview, repeated link, cache on', 'worker', preview(servers.workerCached.settings.url), fake.child),
      await load('fake image host (floor)', '-', `${imageBaseUrl}/${picture.host}${picture.pathname}`),
      await load('/thumbnail', 'node', thumbnail(servers.node.settings.url), fake.child),
      await load('/thumbnail', 'worker', thumbnail(servers.worker.settings.url), fake.child),
    ]);
  } finally {
    // Runs after a failed load too, so the child processes do not outlive the benchmark.
    for (const { child } of Object.values(servers)) child.kill('SIGTERM');
    fake.child.kill('SIGTERM');
  }
}

const role = process.env.BENCH_ROLE as Role | undefined;
await (role ? runRole(role) : main());
