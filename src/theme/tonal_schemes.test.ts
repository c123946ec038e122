/*
 * Recomputes both stored schemes from their seeds, so a mistyped or outdated number fails here.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { amberDarkScheme, goldLightScheme, type TonalScheme } from './tonal_schemes';

describe('tonal schemes', () => {
  it.each<[string, TonalScheme, number, boolean]>([
    ['gold, light', goldLightScheme, 0xffffd700, false],
    ['amber, dark', amberDarkScheme, 0xffffc107, true],
  ])('%s matches the tonal-spot scheme of its seed', (_, scheme, seed, dark) => {
    const computed = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
    const roles = Object.keys(scheme) as (keyof TonalScheme)[];
    // Takes the roles from the stored scheme, and `>>> 0` makes each computed colour unsigned like
    // the constants.
    expect(Object.fromEntries(roles.map((role) => [role, computed[role] >>> 0]))).toEqual(scheme);
  });
});
