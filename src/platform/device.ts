// The device: the one object through which the app touches files, preferences, network, images and the log.

/** An object URL of a stored file as it was when asked for: a rewrite changes its time or size. */
export interface FileUrl {
  url: string;
  lastModified: number;
  size: number;
  /** Gives the URL up. */
  revoke(): void;
}

/** Files on virtual absolute paths: "/documents/…", "/support/…", "/temporary/…". */
export interface Files {
  exists(path: string): Promise<boolean>;
  /** Fails when the file does not exist. */
  readText(path: string): Promise<string>;
  /** Fails when the file does not exist. */
  readBytes(path: string): Promise<Uint8Array>;
  /** The file as a Blob, where the platform can give one without reading it into memory; fails when missing. */
  readBlob?(path: string): Promise<Blob>;
  /** An object URL of the file, made away from the page's thread where the platform can; fails when missing. */
  fileUrl?(path: string): Promise<FileUrl>;
  /** Creates or replaces the file; resolves once the content is flushed. Creates missing parent folders. */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file, replacing the target when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Copies a file, replacing the target when it exists. */
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** Names (not paths) of the entries directly in a folder; empty for a missing folder. */
  list(dir: string): Promise<string[]>;
  ensureDir(dir: string): Promise<void>;
}

/**
 * A key-value store. Getters give undefined for a missing key and fail for a value of another type;
 * setters resolve once the value is stored.
 */
export interface Preferences {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | undefined>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface HttpRequest {
  headers?: Record<string, string>;
  /** Time limit for the whole exchange; the request fails with an error naming the limit when it passes. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  bytes: Uint8Array;
  /** Lower-case header names. */
  headers: Record<string, string>;
}

export interface Http {
  /** GET; fails on network errors and time-outs, never on a status code. */
  get(url: string, request?: HttpRequest): Promise<HttpResponse>;
}

export interface ImageSize {
  width: number;
  height: number;
}

/** Pixels as RGBA bytes, 8 bits per channel, alpha premultiplied, rows top to bottom. */
export interface DecodedImage extends ImageSize {
  data: Uint8Array;
}

export interface JpegOptions {
  /** 1 … 100 */
  quality: number;
  /** The picture is scaled down, keeping its proportions, by min(width / minWidth, height / minHeight) when that is above 1. */
  minWidth: number;
  minHeight: number;
}

export interface Images {
  /** Natural size of an encoded picture (orientation applied); fails for bytes that are not a picture. */
  size(bytes: Uint8Array): Promise<ImageSize>;
  /** Decodes the first frame scaled to exactly width × height. */
  decode(bytes: Uint8Array, width: number, height: number): Promise<DecodedImage>;
  /** Re-encodes a picture as JPEG with orientation applied and no metadata. */
  encodeJpeg(bytes: Uint8Array, options: JpegOptions): Promise<Uint8Array>;
  /** Loads what sizing needs where its code comes on demand, so that a screen about to size pictures need not wait. */
  prepareSizing?(): Promise<void>;
}

export interface Device {
  files: Files;
  prefs: Preferences;
  http: Http;
  images: Images;
  /** The debug log: one line per event. */
  log: (line: string) => void;
  /**
   * Asks that the app's storage be kept under storage pressure; true when it will be. Absent where the
   * platform has nothing to ask.
   */
  persistStorage?: () => Promise<boolean>;
}

let installed: Device | undefined;

export function installDevice(next: Device): void {
  installed = next;
}

export function device(): Device {
  if (!installed) throw new Error('No device installed: call installDevice() first');
  return installed;
}
