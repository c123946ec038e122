// Starts the preview server from environment settings and stops it cleanly on SIGTERM or Ctrl-C.
import { defaultServerOptions, optionsFromSettings } from './options';
import { startServer } from './server';

const options = optionsFromSettings(process.env, { ...defaultServerOptions, distDir: 'dist' });
const server = await startServer(options);
options.log(`Kivora preview server on ${server.url} serving ${options.distDir}`);

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  options.log(`${signal}: closing`);
  await server.close();
  process.exit(0);
}
process.on('SIGTERM', () => void stop('SIGTERM'));
process.on('SIGINT', () => void stop('SIGINT'));
