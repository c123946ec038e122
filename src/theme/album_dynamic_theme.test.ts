/*
 * Pins the way from an album's cards to its colours: the cards give a seed, which is `HEX:` with
 * six digits, the joined texts or `EMPTY`, and the seed gives background, frame and gradient. Most
 * expectations are fixed numbers, so a change in hashing, blending or rounding shows at once. The
 * tests share no state; each builds its own cards or colours.
 */
import { describe, expect, it } from 'vitest';
import {
  AlbumDynamicTheme,
  _albumColorSeed,
  _buildTextSeed,
  _fnv1a64ToBytes,
  _parseHexOrGray,
  _pickColorRep,
  gradientToCss,
  type SeedCard,
} from './album_dynamic_theme';
import { colorToHsv } from '../utils/color_utils';

/**
 * Shows colours as eight ARGB digits, so a failed check can be read. A negative number would print
 * with a minus sign and not match.
 */
const hex = (c: number) => '0x' + c.toString(16).toUpperCase().padStart(8, '0');

function card(fields: Partial<SeedCard>): SeedCard {
  return { id: 'id', title: '', message: '', comment: '', ...fields };
}

describe('_fnv1a64ToBytes', () => {
  it.each([
    ['abc', [75, 87, 65, 5, 25, 162, 31, 231]],
    ['EMPTY', [206, 233, 254, 224, 38, 24, 58, 144]],
    // one code point 0x1F600, not its two surrogate units
    ['\u{1F600}', [223, 45, 227, 136, 76, 189, 21, 177]],
    // an unpaired high surrogate is a code point by itself
    ['\uD83Da', [43, 74, 112, 36, 10, 59, 22, 230]],
  ])('hashes %j', (text, bytes) => {
    expect(_fnv1a64ToBytes(text)).toEqual(bytes);
  });

  it('gives the published FNV-1a 64 of abc, lowest byte first', () => {
    // Folds from the last byte to the first: 231 is E7 and leads, 75 is 4B and ends. BigInt is
    // needed because 64 bits exceed what a number holds exactly.
    const value = _fnv1a64ToBytes('abc').reduceRight((acc, b) => (acc << 8n) | BigInt(b), 0n);
    expect(value.toString(16).toUpperCase()).toBe('E71FA2190541574B');
  });
});

describe('AlbumDynamicTheme', () => {
  it.each([
    ['HEX:336699', { bg: 0xffb6cce2, frame: 0xffdfe8f1 as number | undefined }],
    ['EMPTY', { bg: 0xffdfb0e8, frame: undefined }],
  ])('fromSeed(%s)', (seed, want) => {
    const theme = AlbumDynamicTheme.fromSeed(seed);
    expect(hex(theme.bg)).toBe(hex(want.bg));
    // A row without an expected frame checks only the background and the gradient.
    if (want.frame) expect(hex(theme.frame)).toBe(hex(want.frame));
    expect(theme.gradient).toMatchObject({ radius: 1.1, colors: [theme.bg, expect.any(Number)], stops: [0, 1] });
  });

  it('incompleteGray is the grey theme', () => {
    const grey = AlbumDynamicTheme.incompleteGray();
    expect([grey.bg, grey.frame, ...grey.gradient.colors].map(hex)).toEqual(
      [0xffcccccc, 0xffe8e8e8, 0xffcccccc, 0xffe0e0e0].map(hex),
    );
  });

  it('tests the hex form by its exact prefix only', () => {
    // With a lower-case prefix the seed is not read as a colour, so the two backgrounds differ.
    expect(AlbumDynamicTheme.fromSeed('hex:336699').bg).not.toBe(AlbumDynamicTheme.fromSeed('HEX:336699').bg);
    expect(AlbumDynamicTheme.fromSeed('HEX:zz')).toEqual(AlbumDynamicTheme.fromSeed('HEX:zz')); // hashed, stable
  });

  it('writes the gradient as CSS with the same geometry', () => {
    // CSS measures from `closest-side`, half the shortest side, so a radius of 1.1 sides is 1.1 /
    // 0.5 = 220%. Alpha moves to the end: 0xffcccccc becomes #ccccccff.
    expect(gradientToCss(AlbumDynamicTheme.incompleteGray().gradient)).toBe(
      'radial-gradient(circle closest-side at 50% 50%, #ccccccff 0%, #e0e0e0ff 220%)',
    );
  });
});

describe('album colour seed', () => {
  // Six digits get alpha FF, three are doubled, and eight keep their own alpha. `0x336699` and
  // `-1234567` are eight characters that `parseInt` would accept in base 16, yet both must give
  // the grey 0xff9e9e9e.
  it.each([
    ['FF336699', 0xff336699],
    ['#336699', 0xff336699],
    ['abc', 0xffaabbcc],
    ['80112233', 0x80112233],
    ['zz', 0xff9e9e9e],
    ['#0x336699', 0xff9e9e9e],
    ['-1234567', 0xff9e9e9e],
  ])('_parseHexOrGray(%s)', (text, want) => {
    expect(hex(_parseHexOrGray(text))).toBe(hex(want));
  });

  it('builds the text seed in id order from trimmed, non-empty texts', () => {
    // Given as b, a: the seed starts with Clip, so the order comes from the ids and not from the
    // list.
    const cards = [card({ id: 'b', title: 'Song' }), card({ id: 'a', title: 'Clip', message: 'hi' })];
    expect(_buildTextSeed(cards)).toBe('|T:Clip|M:hi|T:Song');
    expect(cards[0].id).toBe('b'); // the album's own order is untouched
    expect(_albumColorSeed([card({ id: '1', title: '  x ', comment: 'c' }), card({ id: '2' })])).toBe('|T:x|C:c');
    expect(_albumColorSeed([])).toBe('EMPTY');
    expect(_albumColorSeed([card({ title: ' ' })])).toBe('EMPTY');
  });

  // Cards whose colours share one RGB value skip the blend and give that value as the seed. Blank
  // colour texts do not count, so the second row has a single colour.
  it.each([
    ['two spellings of one colour', ['FF336699', '#336699'], 'HEX:336699'],
    ['one coloured card, alpha dropped', ['', '80112233', '  '], 'HEX:112233'],
    ['equal RGB with different alpha', ['FF0a0b0c', '100a0b0c'], 'HEX:0a0b0c'],
  ])('%s', (_name, colors, seed) => {
    expect(_albumColorSeed(colors.map((bgColorHex, i) => card({ id: String(i), bgColorHex })))).toBe(seed);
  });

  it('blends mixed colours into a lower-case hex seed, an unreadable text counting as grey', () => {
    const mixed = _albumColorSeed([card({ id: 'a', bgColorHex: 'FF336699' }), card({ id: 'b', bgColorHex: 'zz' })]);
    const alone = _albumColorSeed([card({ id: 'a', bgColorHex: 'FF336699' })]);
    expect(mixed).toMatch(/^HEX:[0-9a-f]{6}$/);
    expect(mixed).not.toBe(alone);
    // `slice(4)` cuts off `HEX:`. The parsed number has no alpha bits, which does not matter as
    // only saturation and value are read.
    const { saturation, value } = colorToHsv(parseInt(mixed.slice(4), 16));
    expect(saturation).toBeGreaterThanOrEqual(0.59);
    expect(value).toBeGreaterThanOrEqual(0.55);
    expect(value).toBeLessThanOrEqual(0.86);
  });

  // Seeds worked out apart from this code, from the colour rules alone: any slip in the weight, the hue
  // arc, the clamps or a rounding shows as a different hex.
  it.each([
    ['a colour and an unreadable text', [card({ id: 'a', bgColorHex: 'FF336699' }), card({ id: 'b', bgColorHex: 'zz' })], 'HEX:4949b7'],
    ['two greys, weight 0.6', [card({ id: 'a', bgColorHex: 'FF808080', title: 'Song' }), card({ id: 'b', bgColorHex: 'FF404040' })], 'HEX:ac458e'],
    [
      'vivid colours in two hue buckets',
      [
        card({ id: 'k2', bgColorHex: 'FFCC3333', title: 'Clip' }),
        card({ id: 'k1', bgColorHex: 'FF3333CC', message: 'hi' }),
        card({ id: 'k3', bgColorHex: 'FF1F45CC' }),
        card({ id: 'k4', bgColorHex: 'FF2239CC' }),
      ],
      'HEX:2e52ce',
    ],
  ])('blends %s to the exact seed', (_name, cards, seed) => {
    expect(_albumColorSeed(cards)).toBe(seed);
  });

  it('with greys only, takes the most saturated one raised to saturation 0.62', () => {
    // Greys have hue 0 and saturation 0. 0x80 is a value of 128/255 ≈ 0.50 and 0x40 about 0.25,
    // both under the 0.55 expected, so the value is raised along with the saturation.
    const greys = [0xff808080, 0xff404040].map(colorToHsv);
    expect(_pickColorRep(greys, [])).toEqual({ alpha: 1, hue: 0, saturation: 0.62, value: 0.55 });
  });

  it('on a bucket tie keeps the bucket met first', () => {
    // Cards 1 and 3 are grey; the vivid red (card 2) and blue (card 4) score the same.
    const colors = [0xff808080, 0xffcc3333, 0xff909090, 0xff3333cc].map(colorToHsv);
    // Both greys drop out with saturation 0. CC3333 has saturation 1 − 51/204 = 0.75 and value
    // 204/255 = 0.8, the same as the blue, so only the hue tells which bucket won.
    const vivid = colors.filter((c) => c.saturation > 0.35 && c.value > 0.3);
    expect(vivid).toHaveLength(2);
    const rep = _pickColorRep(colors, vivid);
    expect(rep.hue).toBeCloseTo(0, 9);
    expect(rep.saturation).toBeCloseTo(0.75, 9);
    expect(rep.value).toBeCloseTo(0.8, 9);
  });

  it('prefers the bucket with more colours, even when the other is stronger', () => {
    // A pure red alone against two duller blues near 230°.
    const colors = [0xffff0000, 0xff1f45cc, 0xff2239cc].map(colorToHsv);
    // The blues have hues of about 227° and 232° and red has 0°, so a result between 220 and 235
    // can only come from the blue bucket.
    const rep = _pickColorRep(colors, colors);
    expect(rep.hue).toBeGreaterThan(220);
    expect(rep.hue).toBeLessThan(235);
  });
});
