// The root: shell theme chosen by the theme mode (following the device in system mode), the navigator with the
// library list as its first screen, or the clip album taking in the share that launched the app.
import { startTransition, useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useValueListenable } from '../platform/observable';
import { ShellThemes } from '../theme/shell_palette';
import { ShellThemeContext } from '../widgets/shell_theme_context';
import { DocumentTheme } from './document_theme';
import { afterNextFrame } from './frame';
import { Navigator, type Route } from './navigator';
import { albumScreens, kivoraRoutes } from './route_table';
import { installRouteTable, routeFor } from './routes';
import { clipAlbumRoute } from './open_clip_album';
import { AppMessenger } from './messenger';
import { ThemeModeContext, type ThemeModeSetting } from '../widgets/theme_mode_context';
import { appColorMode, appLang, appManualColor, appThemeMode, setAppThemeMode } from './settings';

export const FIRST_FRAME_MARK = 'kivora-first-frame';

// One query for the whole run: the root reads it on every render.
let darkQuery: MediaQueryList | undefined;
const systemDarkQuery = () => (darkQuery ??= matchMedia('(prefers-color-scheme: dark)'));

function subscribeSystemDark(onChange: () => void): () => void {
  const query = systemDarkQuery();
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

const isSystemDark = () => systemDarkQuery().matches;

function useSystemDark(): boolean {
  return useSyncExternalStore(subscribeSystemDark, isSystemDark);
}

/**
 * Whether the screens are drawn dark: as wanted from the task after the next paint, so that the tap's own
 * answer (the switch's icon) is painted first. Then drawn in one go, not in a transition: its slices and the
 * frames between them made the new colours come a fifth later.
 */
export function useThemeAfterPaint(wantedDark: boolean): boolean {
  const [dark, setDark] = useState(wantedDark);
  useEffect(() => {
    if (dark === wantedDark) return;
    let current = true;
    afterNextFrame(() => {
      if (current) setDark(wantedDark);
    });
    return () => {
      current = false;
    };
  }, [dark, wantedDark]);
  return dark;
}

installRouteTable(kivoraRoutes);

const themeModeSetting: ThemeModeSetting = { mode: appThemeMode, set: setAppThemeMode };

export interface KivoraAppProps {
  initialSharedText?: string;
}

export function KivoraApp({ initialSharedText }: KivoraAppProps) {
  // The frame rebuilds when any setting changes, as the language and colour settings may govern it.
  const lang = useValueListenable(appLang);
  const themeMode = useValueListenable(appThemeMode);
  const colorMode = useValueListenable(appColorMode);
  const manualColor = useValueListenable(appManualColor);
  const systemDark = useSystemDark();
  const dark = useThemeAfterPaint(themeMode === 'dark' || (themeMode === 'system' && systemDark));
  const theme = dark ? ShellThemes.dark : ShellThemes.light;

  // A launch share opens straight on the clip album (the stack a later share leaves too), drawing no library list first.
  const [launchText] = useState(() => initialSharedText?.trim() || undefined);
  const [initialRoute, setInitialRoute] = useState<Route | undefined>(() =>
    launchText === undefined ? routeFor('libraries', {}) : undefined,
  );
  // Started at the first commit, not after the first paint.
  useLayoutEffect(() => {
    if (initialRoute || launchText === undefined) return;
    let current = true;
    // Mounted once its page code is there (main started loading it), in a transition, so that a page whose
    // code has arrived draws without an empty route first, whose reveal React would hold back for a while.
    const pageCode = albumScreens().catch(() => undefined);
    void Promise.all([clipAlbumRoute(launchText), pageCode]).then(([route]) => {
      if (current) startTransition(() => setInitialRoute(route));
    });
    return () => {
      current = false;
    };
  }, [initialRoute, launchText]);
  useEffect(() => {
    afterNextFrame(() => performance.mark(FIRST_FRAME_MARK));
  }, []);

  // Kept while only the theme mode changes, so its urgent render stops here and the screens wait for the theme.
  const screens = useMemo(
    () => (
      <>
        <ThemeModeContext.Provider value={themeModeSetting}>
          {initialRoute && <Navigator initialRoute={initialRoute} />}
        </ThemeModeContext.Provider>
        <AppMessenger />
      </>
    ),
    // The screens read these settings from their modules, not from props: a change must still rebuild them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [initialRoute, lang, colorMode, manualColor],
  );

  return (
    <ShellThemeContext.Provider value={theme}>
      <DocumentTheme theme={theme} />
      {screens}
    </ShellThemeContext.Provider>
  );
}
