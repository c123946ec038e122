// Where the preview server is: the build's configured address or the app's own origin, and its endpoints' addresses.
import { logger } from '../platform/logger';

const log = logger('Preview');
let kivoraApiBaseUrl: string | undefined;

/** The build's configured preview server, else the origin the app was loaded from. */
export function defaultKivoraApiBaseUrl(): string {
  const configured = import.meta.env?.VITE_PREVIEW_BASE_URL as string | undefined;
  if (configured) return configured;
  return typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin;
}

export function setKivoraApiBaseUrl(baseUrl: string): void {
  kivoraApiBaseUrl = baseUrl;
  log(`🔧 Kivora API baseUrl: ${baseUrl}`);
}

export function endpointAddress(endpoint: string, key: string, value: string): string {
  const url = new URL(kivoraApiBaseUrl ?? defaultKivoraApiBaseUrl());
  url.pathname = url.pathname.replace(/\/$/, '') + endpoint;
  url.search = `?${key}=${encodeURIComponent(value)}`;
  url.hash = '';
  return url.href;
}
