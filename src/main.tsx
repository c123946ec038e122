// Start-up: the device, the preview server address, storage, language, settings, the launch share, the root.
import { createRoot } from 'react-dom/client';
import { createBrowserDevice } from './platform/browser_device';
import { device, installDevice } from './platform/device';
import { defaultKivoraApiBaseUrl, setKivoraApiBaseUrl } from './services/video_handler';
import { ensureStorageInitialized } from './services/storage_service';
import { deviceLocale, UiMessages } from './l10n/ui_messages';
import {
  loadInitialCardListPlayMode,
  loadInitialColorSetting,
  loadInitialLang,
  loadInitialThemeMode,
} from './app/settings';
import { _getSharedTextSafely, installShareHandler } from './app/share_handler';
import { KivoraApp } from './app/kivora_app';
import { navigationType } from './app/navigator';
import { loadPendingShares } from './app/pending_shares';
import { showStartupFailure } from './app/startup_failure';
import { registerServiceWorker } from './app/service_worker';

async function main(): Promise<void> {
  const container = document.getElementById('root')!;
  installDevice(createBrowserDevice());

  const baseUrl = defaultKivoraApiBaseUrl();
  setKivoraApiBaseUrl(baseUrl);
  device().log(`🔧 Kivora API baseUrl: ${baseUrl}`);

  try {
    await ensureStorageInitialized();
    UiMessages.setLocale(deviceLocale());
    await loadInitialLang();
    await loadInitialThemeMode();
    await loadInitialColorSetting();
    await loadInitialCardListPlayMode();
  } catch (error) {
    device().log(`❌ Start-up failed: ${String(error)}`);
    showStartupFailure(container, error);
    return;
  }

  // A share that an earlier page had not finished taking in comes back at a fresh start or a reload when
  // nothing new was shared; not when back returns to an older entry, which the user left on purpose.
  const resumesPending = navigationType() !== 'back_forward';
  const initialSharedText = (await _getSharedTextSafely()) ?? (resumesPending ? (await loadPendingShares())[0] : undefined);
  installShareHandler();
  createRoot(container).render(<KivoraApp initialSharedText={initialSharedText} />);
  registerServiceWorker();
}

void main();
