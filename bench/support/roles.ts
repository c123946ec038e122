// Runs a part of a server benchmark (fake upstream, a server) in a process of its own, as in real use.
import { spawn, type ChildProcess } from 'node:child_process';

export interface RoleStart {
  /** The benchmark script, which plays the role named in BENCH_ROLE when it finds one. */
  script: string;
  role: string;
  env?: Record<string, string>;
  /** When set, the child runs with at most this many open files (`ulimit -n`). */
  openFileLimit?: number;
}

/** Starts the role and resolves with the settings it prints as its first JSON line; the child has an IPC channel. */
export function startRole<T>({ script, role, env = {}, openFileLimit }: RoleStart): Promise<{ child: ChildProcess; settings: T }> {
  const node = [process.execPath, '--import', 'tsx', script];
  const [command, ...args] = openFileLimit === undefined ? node : ['bash', '-c', `ulimit -n ${openFileLimit} && exec "$@"`, 'bash', ...node];
  const child = spawn(command, args, { env: { ...process.env, ...env, BENCH_ROLE: role }, stdio: ['ignore', 'pipe', 'inherit', 'ipc'] });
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
