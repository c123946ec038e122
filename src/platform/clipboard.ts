// The system clipboard: the text a person copied, for pasting a link into the app.

/** The clipboard's text, or undefined when the browser has none to give (no permission, no API, not text). */
export async function readClipboardText(): Promise<string | undefined> {
  try {
    const text = await navigator.clipboard?.readText();
    return text?.trim() || undefined;
  } catch {
    return undefined;
  }
}
