// Prints requests per second and latency of the preview and thumbnail endpoints under load, next to the fake upstream alone.
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { startServer } from '../server/server';
import { startFakeUpstream } from '../server/testing/fake_upstream';

const CONNECTIONS = 50;
const SECONDS = 10;
const VIDEO = 'dQw4w9WgXcQ';
const WATCH = `https://www.youtube.com/watch?v=${VIDEO}`;
const PICTURE = `https://i.ytimg.com/vi/${VIDEO}/hqdefault.jpg`;

// The fake upstream, the preview server and the load generator each run in their own process, as in real use.
type Role = 'fake' | 'server';

interface Row {
  target: string;
  result: autocannon.Result;
}

/** Child side: starts one part and prints its settings as one JSON line. */
async function runRole(role: Role): Promise<void> {
  if (role === 'fake') {
    const fake = await startFakeUpstream();
    console.log(JSON.stringify(fake.serverOptions));
    return;
  }
  const upstream = JSON.parse(process.env.BENCH_UPSTREAM ?? '{}') as object;
  const server = await startServer({ port: 0, ...upstream, log: () => {} });
  console.log(JSON.stringify({ url: server.url }));
}

function startRole<T>(role: Role, env: Record<string, string> = {}): Promise<{ child: ChildProcess; settings: T }> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
    env: { ...process.env, ...env, BENCH_ROLE: role },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      output += chunk;
      const line = output.split('\n').find((text) => text.startsWith('{'));
      if (line) resolve({ child, settings: JSON.parse(line) as T });
    });
    child.once('exit', (code) => reject(new Error(`${role} exited with ${code}`)));
  });
}

async function load(target: string, url: string): Promise<Row> {
  // A warm-up so the first JPEG encoding and connection set-up stay out of the figures.
  await fetch(url).then((response) => response.arrayBuffer());
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${target}: ${result.non2xx} answers other than 2xx, ${result.errors} errors`);
  }
  return { target, result };
}

function print(rows: readonly Row[]): void {
  const header = ['target', 'req/s (mean)', 'latency p50 ms', 'p99 ms', 'requests'];
  const lines = rows.map(({ target, result }) => [
    target,
    result.requests.mean.toFixed(0),
    result.latency.p50.toFixed(1),
    result.latency.p99.toFixed(1),
    String(result.requests.total),
  ]);
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => line[column].length)));
  for (const line of [header, ...lines]) console.log(line.map((cell, column) => cell.padEnd(widths[column])).join('  '));
}

async function main(): Promise<void> {
  const fake = await startRole<Awaited<ReturnType<typeof startFakeUpstream>>['serverOptions']>('fake');
  const server = await startRole<{ url: string }>('server', { BENCH_UPSTREAM: JSON.stringify(fake.settings) });
  try {
    const { youtubeOembedUrl, imageBaseUrl } = fake.settings;
    const base = server.settings.url;
    const picture = new URL(PICTURE);
    console.log(`${CONNECTIONS} connections, ${SECONDS} s per target, Node ${process.version}`);
    print([
      await load('fake oEmbed (floor)', `${youtubeOembedUrl}?url=${encodeURIComponent(WATCH)}&format=json`),
      await load('/youtube/preview', `${base}/youtube/preview?url=${encodeURIComponent(`https://youtu.be/${VIDEO}?si=bench`)}`),
      await load('fake image host (floor)', `${imageBaseUrl}/${picture.host}${picture.pathname}`),
      await load('/thumbnail', `${base}/thumbnail?src=${encodeURIComponent(PICTURE)}`),
    ]);
  } finally {
    server.child.kill('SIGTERM');
    fake.child.kill('SIGTERM');
  }
}

const role = process.env.BENCH_ROLE as Role | undefined;
await (role ? runRole(role) : main());
