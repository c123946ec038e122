// Test support: a fresh Node device on a temporary folder for every test, with direct access to its real files.
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { installDevice } from '../platform/device';
import { createNodeDevice, type NodeDevice } from '../platform/node_device';

export interface TempDevice {
  device: NodeDevice;
  /** Real path of a file in the documents folder. */
  doc(name: string): string;
  readDoc(name: string): string;
  writeDoc(name: string, content: string | Uint8Array): void;
  /** Names in the documents folder, sorted. */
  docs(): string[];
  /** Log lines that start with the given text. */
  linesStartingWith(prefix: string): string[];
}

export function withTempDevice(): TempDevice {
  let device: NodeDevice | undefined;
  beforeEach(() => {
    device = createNodeDevice({ root: mkdtempSync(join(tmpdir(), 'kivora-storage-')) });
    installDevice(device);
  });
  afterEach(() => {
    if (device) rmSync(device.root, { recursive: true, force: true });
  });
  const current = () => {
    if (!device) throw new Error('withTempDevice() works inside tests only');
    return device;
  };
  const doc = (name: string) => join(current().root, 'documents', name);
  return {
    get device() {
      return current();
    },
    doc,
    readDoc: (name) => readFileSync(doc(name), 'utf8'),
    writeDoc: (name, content) => {
      mkdirSync(join(current().root, 'documents'), { recursive: true });
      rmSync(doc(name), { recursive: true, force: true });
      writeFileSync(doc(name), content);
    },
    docs: () => {
      try {
        return readdirSync(join(current().root, 'documents')).sort();
      } catch {
        return [];
      }
    },
    linesStartingWith: (prefix) => current().lines.filter((line) => line.startsWith(prefix)),
  };
}
