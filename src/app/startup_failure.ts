// The one plain screen shown when start-up cannot open storage or preferences (instead of a blank page).

export const STARTUP_FAILURE_MESSAGE = 'Kivora could not open its storage';

/**
 * Uses plain DOM calls because `main` returns right after this, before any React root exists.
 */
export function showStartupFailure(container: HTMLElement, error: unknown): void {
  const screen = document.createElement('div');
  screen.setAttribute('role', 'alert');
  screen.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;justify-content:center;gap:12px;' +
    'padding:24px;font:16px/1.4 Roboto,system-ui,sans-serif;';
  const title = document.createElement('p');
  title.style.cssText = 'margin:0;font-weight:600;font-size:18px;';
  title.textContent = STARTUP_FAILURE_MESSAGE;
  const detail = document.createElement('p');
  detail.style.cssText = 'margin:0;opacity:0.75;word-break:break-word;';
  // An `Error` gives name and message, such as "TypeError: x"; any other thrown value goes through
  // `String`. As `textContent`, markup in it shows as text.
  detail.textContent = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  screen.append(title, detail);
  // Replaces whatever the container held, so a second call still leaves one screen.
  container.replaceChildren(screen);
}
