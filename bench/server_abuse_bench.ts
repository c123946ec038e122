// Repeats two abuse cases against the Node server and prints what they cost: 300 clients that never read an
// 8 MiB picture (peak memory), and 1,100 sockets that never send a byte under an open-file limit of 1024
// (whether real requests still succeed). SERVER_MODULE points at another build of the server to compare.
import { readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startFakeUpstream } from '../server/testing/fake_upstream';
import { startRole } from './support/roles';

/**
 * Held whole in memory, one picture per client would come to 300 × 8 MiB, about 2.3 GiB, so the
 * peak shows clearly whether the server buffers what a client does not read.
 */
const STALLED_CLIENTS = 300;
/**
 * Exceeds OPEN_FILE_LIMIT by 76, so the server process cannot have all of these sockets open at
 * once.
 */
const IDLE_SOCKETS = 1_100;
const OPEN_FILE_LIMIT = 1024;
const PICTURE_BYTES = 8 * 1024 * 1024 - 1;
const HOLD_MS = 15_000;
const PROBES = 40;
const SMALL = 'https://i.ytimg.com/vi/dQw4w9WgXcQ/hqdefault.jpg';
const PREVIEW = `/youtube/preview?url=${encodeURIComponent('https://youtu.be/dQw4w9WgXcQ')}`;

type Role = 'fake' | 'server';

async function runRole(role: Role): Promise<void> {
  if (role === 'fake') {
    const fake = await startFakeUpstream();
    fake.answer('/img/i.ytimg.com/vi/big', { status: 200, contentType: 'image/jpeg', body: new Uint8Array(PICTURE_BYTES) });
    console.log(JSON.stringify(fake.serverOptions));
    return;
  }
  // The cast is unchecked: another build has to export a startServer that takes the same options.
  // The fallback path resolves against this file, not the working directory.
  const module = (await import(process.env.SERVER_MODULE ?? '../server/server')) as typeof import('../server/server');
  const upstream = JSON.parse(process.env.BENCH_UPSTREAM ?? '{}') as object;
  // The rate limit would turn these clients away from one address; the other bounds are what is measured.
  const server = await module.startServer({ port: 0, ...upstream, rateLimitBurst: 0, log: () => {} });
  console.log(JSON.stringify({ url: server.url }));
}


/**
 * Works on Linux only, since it reads /proc. The kernel reports kB, so a VmHWM of 204800 becomes
 * 200; a missing key gives 0, and a process that has gone makes the read throw.
 */
function memoryOf(pid: number): { rssMb: number; peakMb: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rssMb: kb('VmRSS') / 1024, peakMb: kb('VmHWM') / 1024 };
}

function openSocket(url: string, request: string, reads: boolean): Socket {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname, () => {
    if (request) socket.write(request);
  });
  // Flowing mode discards incoming data but lets the socket notice when the server ends the
  // connection, which stillOpen depends on. A paused socket lets the receive buffers fill until
  // TCP stops the server from sending more.
  if (reads) socket.resume();
  else socket.pause();
  // Without a listener, a refused or reset connection would raise an uncaught error and end the
  // whole run.
  socket.on('error', () => {});
  return socket;
}

/**
 * Sends 40 requests at once, 20 thumbnails (even i) and 20 previews (odd i), and tallies the
 * outcomes, for example "38× 200, 2× failed". It does not reject on a failed request.
 */
async function probe(base: string): Promise<string> {
  const statuses = await Promise.all(
    Array.from({ length: PROBES }, (_, i) =>
      fetch(base + (i % 2 ? PREVIEW : `/thumbnail?src=${encodeURIComponent(SMALL)}`), { signal: AbortSignal.timeout(10_000) })
        .then(async (response) => {
          // A status counts only once the whole body has arrived; the 10 s limit covers the body
          // too, so a stalled one ends up as "failed".
          await response.arrayBuffer();
          return String(response.status);
        })
        .catch(() => 'failed'),
    ),
  );
  const counts = new Map<string, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts].map(([status, count]) => `${count}× ${status}`).join(', ');
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function stalledReaders(base: string, pid: number): Promise<void> {
  const sockets = Array.from({ length: STALLED_CLIENTS }, (_, i) =>
    openSocket(base, `GET /thumbnail?src=${encodeURIComponent(`https://i.ytimg.com/vi/big/${i}.jpg`)} HTTP/1.1\r\nHost: x\r\n\r\n`, false),
  );
  let sampledPeak = 0;
  const started = Date.now();
  let probed = '';
  while (Date.now() - started < HOLD_MS) {
    await pause(250);
    sampledPeak = Math.max(sampledPeak, memoryOf(pid).rssMb);
    // Runs once, after 7.5 s, while the stalled clients are still connected. Sampling stops during
    // the probe, which may take 10 s, so a spike then shows only in the kernel's own peak, read
    // below.
    if (!probed && Date.now() - started > HOLD_MS / 2) probed = await probe(base);
  }
  const { peakMb } = memoryOf(pid);
  console.log(`${STALLED_CLIENTS} clients that never read an 8 MiB picture, held ${HOLD_MS / 1000} s: peak RSS ${peakMb.toFixed(0)} MB (sampled ${sampledPeak.toFixed(0)} MB); requests meanwhile: ${probed}`);
  for (const socket of sockets) socket.destroy();
}

async function idleSockets(base: string, pid: number): Promise<void> {
  const sockets: Socket[] = [];
  for (let i = 0; i < IDLE_SOCKETS; i++) sockets.push(openSocket(base, '', true));
  // Judged from the client's end: a connection the kernel has completed counts as open even if the
  // server has not accepted it yet.
  const stillOpen = () => sockets.filter((socket) => !socket.destroyed && socket.readyState === 'open').length;
  await pause(1_000);
  // The probe is awaited before stillOpen runs, so the count describes the moment after the probe,
  // not before it.
  const early = `${await probe(base)} with ${stillOpen()} idle open`;
  // Past the header time-out of 10 s.
  await pause(HOLD_MS - 3_000);
  const later = `${await probe(base)} with ${stillOpen()} idle open`;
  console.log(
    `${IDLE_SOCKETS} sockets that never send a byte (open-file limit ${OPEN_FILE_LIMIT}): requests after 1 s ${early}; after ${HOLD_MS / 1000 - 2} s ${later}; peak RSS ${memoryOf(pid).peakMb.toFixed(0)} MB`,
  );
  for (const socket of sockets) socket.destroy();
}

async function main(): Promise<void> {
  const fake = await startRole<object>({ script: fileURLToPath(import.meta.url), role: 'fake' });
  // A relative SERVER_MODULE is made absolute here because the child's import would otherwise
  // resolve it against this file's folder.
  const env = { BENCH_UPSTREAM: JSON.stringify(fake.settings), ...(process.env.SERVER_MODULE ? { SERVER_MODULE: path.resolve(process.env.SERVER_MODULE) } : {}) };
  console.log(`server: ${env.SERVER_MODULE ?? 'server/server.ts'}`);
  try {
    for (const run of [stalledReaders, idleSockets]) {
      // Each case gets a new process, because VmHWM never falls and the first case's peak would
      // otherwise show up in the second's figure.
      const server = await startRole<{ url: string }>({ script: fileURLToPath(import.meta.url), role: 'server', env, openFileLimit: OPEN_FILE_LIMIT });
      try {
        await run(server.settings.url, server.child.pid!);
      } finally {
        server.child.kill('SIGKILL');
      }
    }
  } finally {
    fake.child.kill('SIGTERM');
  }
}

const role = process.env.BENCH_ROLE as Role | undefined;
await (role ? runRole(role) : main());
