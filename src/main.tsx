// Start-up: the device, the preview server address, storage, language, settings, the launch share, the root.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserDevice } from './platform/browser_device';
import { startFileUrlWorker } from './platform/worker_file_urls';
import { installDevice } from './platform/device';
import { deferredLog, logger } from './platform/logger';
import { defaultKivoraApiBaseUrl, setKivoraApiBaseUrl } from './services/preview_server_address';
import { ensureStorageInitialized, setBeforeCollectionWrite, type BeforeCollectionWrite } from './services/storage_service';
import { deviceLocale, UiMessages } from './l10n/ui_messages';
import {
  loadInitialCardListPlayMode,
  loadInitialColorSetting,
  loadInitialLang,
  loadInitialThemeMode,
} from './app/settings';
import { installShareHandler, takeLaunchShare } from './app/share_handler';
import { KivoraApp } from './app/kivora_app';
import { navigationType } from './app/navigator';
import { albumScreens } from './app/route_table';
import { afterNextFrame, whenIdle } from './app/frame';
import { showStartupFailure } from './app/startup_failure';
import { registerServiceWorker } from './app/service_worker';
import { onBackOnline, onForeground } from './platform/app_lifecycle';
import { loadOnce } from './utils/load_once';
import { SHARE_TARGET_PATH } from './platform/share_channel';
import { dropEarlyLibraryLoad, earlyLibraryLoadDone, startEarlyLibraryLoad } from './screens/library_list_page/library_list_state';
import { tileThumbSide } from './screens/library_list_page/library_page_rules';

const log = logger('Startup');

/** The longest wait for an idle moment for work the first screen does not need. */
const IDLE_WAIT_MS = 3000;
/** How long the first drawing waits for the library grid's data. */
const EARLY_LOAD_WAIT_MS = 300;

async function main(): Promise<void> {
  const container = document.getElementById('root')!;
  // A launch by a share opens on the clip album: only a plain launch reads the grid's data ahead.
  const sharedLaunch = location.pathname === SHARE_TARGET_PATH;
  // Its thread starts while storage is read, to be up when the grid asks for its thumbnails.
  if (!sharedLaunch) startFileUrlWorker();
  const browserDevice = createBrowserDevice();
  installDevice({ ...browserDevice, log: deferredLog(browserDevice.log) });
  // The first change of each day keeps the collection as it was (the last 7 days), before anything is written.
  setBeforeCollectionWrite(dailySnapshotBeforeWrite);

  const baseUrl = defaultKivoraApiBaseUrl();
  setKivoraApiBaseUrl(baseUrl);
  log(`🔧 Kivora API baseUrl: ${baseUrl}`);

  try {
    await ensureStorageInitialized();
    if (!sharedLaunch) startEarlyLibraryLoad({ thumbSide: tileThumbSide(window.innerWidth), devicePixelRatio: window.devicePixelRatio || 1 });
    UiMessages.setLocale(deviceLocale());
    await loadInitialLang();
    await loadInitialThemeMode();
    await loadInitialColorSetting();
    await loadInitialCardListPlayMode();
  } catch (error) {
    log(`❌ Start-up failed: ${String(error)}`);
    showStartupFailure(container, error);
    return;
  }

  // A share that an earlier page had not finished taking in comes back at a fresh start or a reload when
  // nothing new was shared; not when back returns to an older entry, which the user left on purpose.
  const initialSharedText = await takeLaunchShare(navigationType() !== 'back_forward');
  if (initialSharedText) {
    dropEarlyLibraryLoad();
    // The share opens the clip album's card list: its code loads while the root draws its first frame, and
    // the daily snapshot's code, which the share's one write waits for, comes with it.
    void albumScreens().catch(() => undefined);
    void loadDailySnapshotHook().catch(() => undefined);
  }
  installShareHandler();
  // The first screen is drawn whole once its grid is read, rather than a progress ring first and the grid
  // in a second drawing; a slow read gets the ring after a short wait.
  await earlyLibraryLoadDone(EARLY_LOAD_WAIT_MS);
  // At once, not as a transition: rendered in slices, the first screen came later (its blocking time was lower).
  createRoot(container).render(
    <StrictMode>
      <KivoraApp initialSharedText={initialSharedText} />
    </StrictMode>,
  );
  // Whatever the first screen did not take is of no use later.
  afterNextFrame(dropEarlyLibraryLoad);
  registerServiceWorker();
  startPreviewHealing();
}

/** The backup code loads with the first change of the collection (or a launch share), not with the first screen; a failed load is tried again. */
const loadDailySnapshotHook = loadOnce(() => import('./services/backup/kept_backups').then((module) => module.dailySnapshotHook()));

const dailySnapshotBeforeWrite: BeforeCollectionWrite = async (path) => (await loadDailySnapshotHook())(path);

/** Cards saved without their preview get it in the first idle moment after the first frame, when the device comes online and on return to the app. */
function startPreviewHealing(): void {
  const heal = (fresh?: boolean) =>
    void import('./services/preview_healing').then(
      (module) => module.healWaitingCards(fresh),
      (error: unknown) => log(`⚠️ preview healing not loaded: ${String(error)}`),
    );
  // Idle, so its code and its read of the waiting cards do not compete with the first screen's pictures.
  afterNextFrame(() => whenIdle(() => heal(), IDLE_WAIT_MS));
  onBackOnline(() => heal(true));
  onForeground(() => heal());
}

void main();
