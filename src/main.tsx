// Start-up: the device, the preview server address, storage, language, settings, the launch share, the root.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserDevice } from './platform/browser_device';
import { installDevice } from './platform/device';
import { defaultKivoraApiBaseUrl, setKivoraApiBaseUrl } from './services/video_handler';
import { ensureStorageInitialized, setBeforeCollectionWrite } from './services/storage_service';
import { dailySnapshotHook } from './services/backup/kept_backups';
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
import { healWaitingCards } from './services/preview_healing';
import { showStartupFailure } from './app/startup_failure';
import { registerServiceWorker } from './app/service_worker';
import { logger } from './platform/logger';
import { onBackOnline, onForeground } from './platform/app_lifecycle';

const log = logger('Startup');

async function main(): Promise<void> {
  const container = document.getElementById('root')!;
  installDevice(createBrowserDevice());
  // The first change of each day keeps the collection as it was (the last 7 days), before anything is written.
  setBeforeCollectionWrite(dailySnapshotHook());

  const baseUrl = defaultKivoraApiBaseUrl();
  setKivoraApiBaseUrl(baseUrl);
  log(`🔧 Kivora API baseUrl: ${baseUrl}`);

  try {
    await ensureStorageInitialized();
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
  installShareHandler();
  createRoot(container).render(
    <StrictMode>
      <KivoraApp initialSharedText={initialSharedText} />
    </StrictMode>,
  );
  registerServiceWorker();
  startPreviewHealing();
}

/** Cards saved without their preview get it at start-up, when the device comes online and on return to the app. */
function startPreviewHealing(): void {
  void healWaitingCards();
  onBackOnline(() => void healWaitingCards(true));
  onForeground(() => void healWaitingCards());
}

void main();
