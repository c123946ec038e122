/*
 * Checks the prefixes that log channels put before their lines, and the idle-time writing of the
 * deferred log. The channel cases go through a Node device on a temporary folder, installed once
 * for the file, and read back its `lines`, with the clock fixed so that the timestamp can be
 * compared exactly. The deferred cases touch no device: they collect lines in an array and run the
 * idle turns by hand.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { installDevice } from './device';
import { deferredLog, logger, type ChannelOptions, type IdleScheduler } from './logger';
import { createNodeDevice, type NodeDevice } from './node_device';

let root: string;
let testDevice: NodeDevice;

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'kivora-logger-'));
  testDevice = createNodeDevice({ root });
  installDevice(testDevice);
  // Built from local parts, with month 0 for January, so the expected local time is the same in
  // whatever time zone the tests run.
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

describe('deferredLog', () => {
  /** An idle scheduler run by hand: each turn gets a deadline with room for `lines` writes. */
  function handIdle() {
    const turns: ((deadline: IdleDeadline) => void)[] = [];
    const idle: IdleScheduler = (work) => void turns.push(work);
    const runTurn = (lines: number, didTimeout = false) => {
      // The log asks before each write, so with `lines` at 2 it hears 1, 1, 0 and stops after two
      // lines.
      let room = lines;
      turns.shift()!({ didTimeout, timeRemaining: () => (room-- > 0 ? 1 : 0) });
    };
    return { idle, turns, runTurn };
  }

  it('writes nothing at once, then every line in order across idle periods that run out', () => {
    const written: string[] = [];
    const { idle, turns, runTurn } = handIdle();
    const log = deferredLog((line) => written.push(line), { idle, onLeave: () => undefined });
    ['a', 'b', 'c', 'd', 'e'].forEach(log);
    expect(written).toEqual([]);
    expect(turns).toHaveLength(1);
    runTurn(2);
    expect(written).toEqual(['a', 'b']);
    log('f');
    // "f" joined the turn already queued for c, d and e. A turn without room writes nothing but
    // must queue another, or those lines would stay waiting.
    runTurn(0);
    expect(written).toEqual(['a', 'b']);
    runTurn(10);
    expect(written).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(turns).toHaveLength(0);
  });

  it('writes within a short budget when the page never gets idle', () => {
    const written: string[] = [];
    const { idle, runTurn } = handIdle();
    const log = deferredLog((line) => written.push(line), { idle, onLeave: () => undefined });
    log('overdue');
    // No idle time is left here, so `didTimeout` alone lets the line through.
    runTurn(0, true);
    expect(written).toEqual(['overdue']);
  });

  it('writes what still waits when the page is left, each line once', () => {
    const written: string[] = [];
    const { idle, runTurn } = handIdle();
    let leave = () => undefined as void;
    const log = deferredLog((line) => written.push(line), { idle, onLeave: (flush) => (leave = flush) });
    ['a', 'b', 'c'].forEach(log);
    runTurn(1);
    leave();
    expect(written).toEqual(['a', 'b', 'c']);
    // The turn queued after "a" still runs, but the flush has emptied the waiting list, so nothing
    // is written twice.
    runTurn(10);
    expect(written).toEqual(['a', 'b', 'c']);
  });
});
