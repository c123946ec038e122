/*
 * Draws real MUI components under the light and dark themes and compares the browser's computed
 * styles with colours written out by hand. Each test calls `render`, which mounts its elements
 * inside a `ThemeProvider` in the shared `view`, and then reads them back through `style`, so
 * rendering has to come first. The expected values are literals rather than imports from the
 * palette, so a deliberate palette change has to be repeated in `variants`.
 */
import { act, type ReactElement } from 'react';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import Radio from '@mui/material/Radio';
import Slider from '@mui/material/Slider';
import SnackbarContent from '@mui/material/SnackbarContent';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { describe, expect, it } from 'vitest';
import { withTestRoot } from '../app/test_root';
import { KivoraTheme } from './kivora_theme';

const view = withTestRoot();

function render(theme: Theme, element: ReactElement): void {
  view.render(<ThemeProvider theme={theme}>{element}</ThemeProvider>);
}

/**
 * Reads the first match only. The `!` merely quiets the type checker: a selector that matches
 * nothing makes `getComputedStyle` throw instead of failing an assertion.
 */
const style = (selector: string) => getComputedStyle(view.container.querySelector(selector)!);

/**
 * Colours are in the form browsers report: `rgb()` when opaque, `rgba()` otherwise, with alpha as
 * a rounded fraction. The theme's `#000000dd` therefore reads as 0.867, from 221 / 255.
 */
interface Variant {
  name: string;
  theme: () => Theme;
  page: string;
  onPage: string;
  divider: string;
  accent: string;
  accent25: string;
  accent45: string;
  thumbOff: string;
  trackOff: string;
  toggleOff: string;
  fieldBorder: string;
  snack: string;
}

const variants: Variant[] = [
  {
    name: 'light',
    // A function, so that the theme is built when a test asks for it and not while the table is
    // being set up.
    theme: () => KivoraTheme.light,
    page: 'rgb(242, 242, 242)',
    onPage: 'rgba(0, 0, 0, 0.867)',
    divider: 'rgb(224, 224, 224)',
    accent: 'rgb(255, 215, 0)',
    accent25: 'rgba(255, 215, 0, 0.25)',
    accent45: 'rgba(255, 215, 0, 0.45)',
    thumbOff: 'rgb(255, 255, 255)',
    trackOff: 'rgb(189, 189, 189)',
    toggleOff: 'rgb(158, 158, 158)',
    fieldBorder: 'rgb(189, 189, 189)',
    snack: 'rgba(0, 0, 0, 0.867)',
  },
  {
    name: 'dark',
    theme: () => KivoraTheme.dark,
    page: 'rgb(26, 26, 26)',
    onPage: 'rgb(255, 255, 255)',
    divider: 'rgb(85, 85, 85)',
    accent: 'rgb(255, 193, 7)',
    accent25: 'rgba(255, 193, 7, 0.25)',
    accent45: 'rgba(255, 193, 7, 0.45)',
    thumbOff: 'rgb(189, 189, 189)',
    trackOff: 'rgb(74, 74, 74)',
    toggleOff: 'rgb(189, 189, 189)',
    fieldBorder: 'rgb(68, 68, 68)',
    snack: 'rgb(42, 42, 42)',
  },
];

describe.each(variants)('the $name theme as drawn', (v) => {
  // The disabled rows expect the same colours as the enabled ones, because the theme overrides the
  // greying MUI applies to disabled controls.
  it.each([
    ['selected', { checked: true }, 'on'],
    ['selected and disabled', { checked: true, disabled: true }, 'on'],
    ['not selected', { checked: false }, 'off'],
    ['disabled, not selected', { checked: false, disabled: true }, 'off'],
  ] as const)('colours a %s switch, check box and radio by the selected state alone', (_, props, state) => {
    render(
      v.theme(),
      <div>
        <Switch {...props} readOnly />
        <Checkbox {...props} readOnly />
        <Radio {...props} readOnly />
      </div>,
    );
    const on = state === 'on';
    // The thumb takes its colour from the switch base.
    expect(style('.MuiSwitch-switchBase').color).toBe(on ? v.accent : v.thumbOff);
    // Round(0.45 × 255) is 115, and 115 / 255 reads back as 0.45.
    expect(style('.MuiSwitch-track').backgroundColor).toBe(on ? v.accent45 : v.trackOff);
    // MUI fades the track through `opacity` by default. Left in place, that would multiply with
    // the colour's own alpha and make the track too faint.
    expect(style('.MuiSwitch-track').opacity).toBe('1');
    expect(style('.MuiCheckbox-root').color).toBe(on ? v.accent : v.toggleOff);
    expect(style('.MuiRadio-root').color).toBe(on ? v.accent : v.toggleOff);
  });

  it('outlines a text field 1 wide, and 2 wide in the accent when focused', () => {
    render(v.theme(), <TextField label="Title" />);
    // A function, so that the outline is looked up again after the focus change.
    const outline = () => style('.MuiOutlinedInput-notchedOutline');
    expect([outline().borderTopColor, outline().borderTopWidth]).toEqual([v.fieldBorder, '1px']);
    expect(style('.MuiOutlinedInput-root').borderTopLeftRadius).toBe('8px');
    // `act` flushes the state update that focusing causes, so the `Mui-focused` class is in place
    // before the next read.
    act(() => view.container.querySelector('input')!.focus());
    expect([outline().borderTopColor, outline().borderTopWidth]).toEqual([v.accent, '2px']);
  });

  it('fills and outlines buttons in the accent with a radius of 10, and darkens the message bar', () => {
    render(
      v.theme(),
      <div>
        <Button variant="contained">Filled</Button>
        <Button variant="outlined">Outlined</Button>
        <SnackbarContent message="Saved" />
      </div>,
    );
    const filled = style('.MuiButton-contained');
    expect([filled.backgroundColor, filled.color, filled.borderTopLeftRadius]).toEqual([v.accent, 'rgba(0, 0, 0, 0.867)', '10px']);
    // Chromium draws borders in whole device pixels, so the 1.5 width cannot be read back here.
    const outlined = style('.MuiButton-outlined');
    // Text and border are set separately in the theme, so both are checked.
    expect([outlined.color, outlined.borderTopColor, outlined.borderTopLeftRadius]).toEqual([v.accent, v.accent, '10px']);
    const snack = style('.MuiSnackbarContent-root');
    expect([snack.backgroundColor, snack.color]).toEqual([v.snack, 'rgb(255, 255, 255)']);
  });

  it('draws a flat app bar on the page colour, the dividers, progress, slider and the action button', () => {
    render(
      v.theme(),
      <div>
        <AppBar position="static">Title</AppBar>
        <Divider />
        <CircularProgress />
        <Slider defaultValue={30} />
        <Fab aria-label="Add">+</Fab>
      </div>,
    );
    const bar = style('.MuiAppBar-root');
    // The missing shadow comes from the theme's default `elevation` of 0.
    expect([bar.backgroundColor, bar.color, bar.boxShadow]).toEqual([v.page, v.onPage, 'none']);
    // MUI draws a horizontal divider as a bottom border, so the colour is found there and not in
    // the background.
    expect(style('.MuiDivider-root').borderBottomColor).toBe(v.divider);
    expect(style('.MuiCircularProgress-root').color).toBe(v.accent);
    // The theme sets the accent on the slider's root alone; track and thumb pick it up from there.
    expect([style('.MuiSlider-track').backgroundColor, style('.MuiSlider-thumb').color]).toEqual([v.accent, v.accent]);
    const rail = style('.MuiSlider-rail');
    // As with the switch track, the transparency sits in the colour (64 / 255 reads as 0.25), so
    // `opacity` must be 1.
    expect([rail.backgroundColor, rail.opacity]).toEqual([v.accent25, '1']);
    const fab = style('.MuiFab-root');
    expect([fab.backgroundColor, fab.color]).toEqual([v.accent, 'rgba(0, 0, 0, 0.867)']);
  });
});
