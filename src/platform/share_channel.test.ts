/*
 * Checks, without a browser, how the title, text and url fields of a share address become one
 * string. Each row gives the fields and the expected text, with undefined meaning there is nothing
 * to share.
 */
import { describe, expect, it } from 'vitest';
import { sharedTextFromAddress } from './share_channel';

/**
 * URLSearchParams encodes spaces and the links' reserved characters, so a link inside a field
 * cannot break up the query.
 */
const share = (fields: Record<string, string>) => `/share?${new URLSearchParams(fields).toString()}`;

describe('sharedTextFromAddress', () => {
  // Fields are trimmed first. The url is added on a new line unless the text already contains it,
  // and the title joins only when neither holds a link: "My pick" with a url gives two lines,
  // while "TikTok dance" beside a link is dropped.
  it.each<[string, Record<string, string>, string | undefined]>([
    ['a link in text', { text: 'https://youtu.be/dQw4w9WgXcQ' }, 'https://youtu.be/dQw4w9WgXcQ'],
    ['words around the link', { text: ' Look at this https://youtu.be/dQw4w9WgXcQ ' }, 'Look at this https://youtu.be/dQw4w9WgXcQ'],
    ['a subject beside a link, left out', { title: 'TikTok dance', text: 'https://youtu.be/dQw4w9WgXcQ' }, 'https://youtu.be/dQw4w9WgXcQ'],
    ['the link in url after the text', { text: 'My pick', url: 'https://youtu.be/dQw4w9WgXcQ' }, 'My pick\nhttps://youtu.be/dQw4w9WgXcQ'],
    ['a url already in the text, once', { text: 'see https://youtu.be/x', url: 'https://youtu.be/x' }, 'see https://youtu.be/x'],
    ['only a subject', { title: 'Song https://music.youtube.com/watch?v=abc' }, 'Song https://music.youtube.com/watch?v=abc'],
    ['empty fields', { title: ' ', text: '', url: '' }, undefined],
  ])('takes %s', (_, fields, expected) => {
    expect(sharedTextFromAddress(share(fields))).toBe(expected);
  });

  it('ignores every address but the share target', () => {
    expect(sharedTextFromAddress('/?text=https://youtu.be/dQw4w9WgXcQ')).toBeUndefined();
    // The path is compared whole, so one that merely begins with the share target does not count.
    expect(sharedTextFromAddress('/share/extra?text=x')).toBeUndefined();
  });
});
