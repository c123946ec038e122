/*
 * Runs the PNG renderer in a real browser and checks its output by decoding it back to pixels.
 * Each test builds a fixed-position card holding one picture, waits for that picture, and the
 * first one then renders the card and samples single points whose colours are known from the
 * layout. Cards are collected in a shared list, which the hook after each test empties.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { renderElementToPng, waitForImages } from './render_png';

const hosts: HTMLElement[] = [];

afterEach(() => {
  // Taking the hosts out with splice leaves the list empty, so no card is removed twice or stays
  // in the page for the next test.
  for (const host of hosts.splice(0)) host.remove();
});

async function redSquareUrl(): Promise<string> {
  const canvas = new OffscreenCanvas(20, 20);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, 20, 20);
  return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
}

function card(width: number, height: number, imageUrl: string): HTMLElement {
  const box = document.createElement('div');
  box.style.cssText = `position:fixed;left:10px;top:10px;width:${width}px;height:${height}px;border-radius:16px;background:#2e7d32;overflow:hidden`;
  const img = document.createElement('img');
  img.src = imageUrl;
  img.style.cssText = 'position:absolute;left:40px;top:40px;width:60px;height:60px';
  box.append(img);
  document.body.append(box);
  hosts.push(box);
  return box;
}

async function pixels(png: Uint8Array) {
  const bitmap = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const at = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];
  return { width: bitmap.width, height: bitmap.height, at };
}

describe('renderElementToPng', () => {
  it('draws the element at the pixel ratio, with its pictures and transparent corners', async () => {
    const element = card(180, 315, await redSquareUrl());
    await waitForImages(element, 2000);
    const png = await renderElementToPng(element, 3.5);
    expect([...png.slice(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
    const picture = await pixels(png);
    // 180 × 3.5 is exactly 630, but 315 × 3.5 is 1102.5, so the height may be rounded either way.
    expect(picture.width).toBe(630);
    expect(Math.abs(picture.height - 315 * 3.5)).toBeLessThanOrEqual(1);
    // The 16-unit corner radius leaves the outermost pixel undrawn, so its alpha must be 0.
    expect(picture.at(0, 0)[3]).toBe(0);
    // Layout point (20, 300) lies below the picture and clear of the rounded corner, so it shows
    // the card's green; (70, 70) is the centre of the picture, which spans 40 to 100 both ways.
    expect(picture.at(20 * 3.5, 300 * 3.5)).toEqual([0x2e, 0x7d, 0x32, 255]);
    expect(picture.at(70 * 3.5, 70 * 3.5)).toEqual([255, 0, 0, 255]);
  });

  it('does not hang on a picture that fails to load', async () => {
    const element = card(50, 50, '/missing-picture.png?' + Math.random());
    const started = performance.now();
    await waitForImages(element, 300);
    expect(performance.now() - started).toBeLessThan(2000);
  });
});
