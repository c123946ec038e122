import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { installDevice } from './device';
import { logger, type ChannelOptions } from './logger';
import { createNodeDevice, type NodeDevice } from './node_device';

let root: string;
let testDevice: NodeDevice;

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'kivora-logger-'));
  testDevice = createNodeDevice({ root });
  installDevice(testDevice);
  vi.useFakeTimers({ now: new Date(2026, 0, 31, 9, 5, 7, 42) });
});

afterAll(() => {
  vi.useRealTimers();
  rmSync(root, { recursive: true, force: true });
});

describe('logger', () => {
  it.each<[string, ChannelOptions, string]>([
    ['AlbumList', { mark: '🧪' }, '🧪[AlbumList][2026-01-31T09:05:07.042] START x'],
    ['AlbumPicker', { mark: '🧭', tags: ['REAL'] }, '🧭[AlbumPicker][REAL][2026-01-31T09:05:07.042] START x'],
    ['AlbumPreview', {}, 'START x'],
  ])('channel %s writes its prefix and the local time before the text', (channel, options, line) => {
    logger(channel, options)('START x');
    expect(testDevice.lines.at(-1)).toBe(line);
  });
});
