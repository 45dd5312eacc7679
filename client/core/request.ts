import { apiOrigin, isNativeClient } from './config';
import { clearNativeToken, readNativeToken, readUploadToken, setUploadToken, storeNativeToken } from './tokens';
import type { Attachment } from './records';

export { clearNativeToken, readNativeToken, readUploadToken, setUploadToken, storeNativeToken } from './tokens';

/** The error of a request the service refused; `code` is the service's machine-readable code. */
export class ApiError extends Error {
  readonly status: number;
  readonly code?: string;

  constructor(message: string, status: number, code?: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    if (code) this.code = code;
  }
}

/** What a person is told when a request never reached the service (offline, the service down). */
export const NETWORK_ERROR_TEXT = "Can't reach Nimbra. Check your connection and try again.";

/**
 * A request that never reached the service. It carries no status: the service said nothing.
 * The browser's own text ("Failed to fetch", "NetworkError when attempting to fetch resource.")
 * means nothing to a person, so the message is ours; the browser's error stays as the cause.
 */
export class NetworkError extends Error {
  constructor(cause: unknown) {
    super(NETWORK_ERROR_TEXT, { cause });
    this.name = 'NetworkError';
  }
}

/** Sends one request; a failure to reach the service becomes a `NetworkError`. */
async function send(address: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(address, init);
  } catch (error) {
    throw new NetworkError(error);
  }
}

export interface DownloadedFile {
  readonly blob: Blob;
  readonly filename: string;
}

export interface RequestOptions {
  method?: string;
  /** A value sent as JSON (null included), or a multipart form when `isForm`. Undefined sends nothing. */
  body?: unknown;
  isForm?: boolean;
}

const FALLBACK_ERROR = 'Something went wrong.';
const FALLBACK_DOWNLOAD_ERROR = 'Could not download this file.';
const FALLBACK_FILENAME = 'nimbra-export.json';

function isAbsolute(path: string): boolean {
  return path.startsWith('http://') || path.startsWith('https://');
}

/** An absolute address is used as given; anything else is put behind the service origin. */
export function absoluteApiUrl(path: string): string {
  return isAbsolute(path) ? path : apiOrigin + path;
}

function pageOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * Whether a request goes to the service. The session token and cookies go nowhere else:
 * an absolute address on another origin could otherwise collect them.
 */
function isServiceAddress(path: string): boolean {
  if (!isAbsolute(path)) return true;
  const target = originOf(path);
  const service = apiOrigin ? originOf(apiOrigin) : pageOrigin() || null;
  return target !== null && target === service;
}

function identityHeaders(): Record<string, string> {
  const headers: Record<string, string> = {};
  if (isNativeClient) headers['X-Nimbra-Client'] = 'native';
  const token = readNativeToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

function fetchInit(path: string, method: string): { init: RequestInit; service: boolean } {
  const service = isServiceAddress(path);
  if (!service) return { init: { method, headers: {}, credentials: 'omit' }, service };
  return {
    init: { method, headers: identityHeaders(), credentials: apiOrigin ? 'include' : 'same-origin' },
    service,
  };
}

async function readJson(response: Response): Promise<unknown> {
  if (response.status === 204) return null;
  try {
    const text = await response.text();
    return text ? (JSON.parse(text) as unknown) : null;
  } catch {
    return null;
  }
}

function textField(body: unknown, field: string): string {
  if (!body || typeof body !== 'object') return '';
  const value = (body as Record<string, unknown>)[field];
  return typeof value === 'string' ? value : '';
}

/** One request to the service's JSON interface; raises `ApiError` when the service refuses. */
export async function apiRequest<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  const { init, service } = fetchInit(path, options.method ?? 'GET');
  const headers = init.headers as Record<string, string>;
  if (options.isForm) {
    init.body = options.body as FormData;
  } else if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    init.body = JSON.stringify(options.body);
  }

  const response = await send(absoluteApiUrl(path), init);
  const body = await readJson(response);

  if (response.status < 200 || response.status > 299) {
    // Another origin's 401 says nothing about our session.
    if (response.status === 401 && service) clearNativeToken();
    const code = textField(body, 'code');
    throw new ApiError(textField(body, 'error') || FALLBACK_ERROR, response.status, code || undefined);
  }

  if (service) {
    const token = textField(body, 'token');
    if (token && path.startsWith('/api/auth/')) storeNativeToken(token);
    const upload = textField(body, 'uploadToken');
    if (upload) setUploadToken(upload);
  }
  return body as T;
}

/** Fetches a file; its name comes from the reply's Content-Disposition. */
export async function download(path: string): Promise<DownloadedFile> {
  const { init, service } = fetchInit(path, 'GET');
  const response = await send(absoluteApiUrl(path), init);
  if (response.status < 200 || response.status > 299) {
    if (response.status === 401 && service) clearNativeToken();
    const body = await readJson(response);
    throw new ApiError(textField(body, 'error') || FALLBACK_DOWNLOAD_ERROR, response.status);
  }
  const disposition = response.headers.get('Content-Disposition') ?? '';
  const match = /filename="([^"]+)"/i.exec(disposition);
  return { blob: await response.blob(), filename: match ? match[1] : FALLBACK_FILENAME };
}

const pageObjectUrls = new Set<string>();

/** An object URL for a blob the page itself made (a decrypted file); `mediaUrl` lets it through. */
export function createPageObjectUrl(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  pageObjectUrls.add(url);
  return url;
}

/** Releases an object URL made by `createPageObjectUrl`. */
export function revokePageObjectUrl(url: string): void {
  pageObjectUrls.delete(url);
  URL.revokeObjectURL(url);
}

function serviceOrigin(): string | null {
  return apiOrigin ? originOf(apiOrigin) : pageOrigin() || null;
}

/**
 * The address the page loads a picture or file from, or undefined when it may not load it.
 * Addresses come from records, which anyone can write: only the service's own paths or origin,
 * plain https, or an object URL this page made are used. Uploads carry the last upload token,
 * so an <img> (which sends no bearer header) is still let in.
 */
export function mediaUrl(path: string | null | undefined): string | undefined {
  if (!path) return undefined;
  if (path.startsWith('blob:')) return pageObjectUrls.has(path) ? path : undefined;
  const service = serviceOrigin();
  // A base that stands for the service when the page has no origin of its own (tests, workers).
  const base = service ?? 'https://service.invalid';
  let url: URL;
  try {
    url = new URL(path, base);
  } catch {
    return undefined;
  }
  const own = url.origin === new URL(base).origin;
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) {
    // An absolute address: plain https anywhere, or the service's own origin.
    return url.protocol === 'https:' || (own && url.protocol === 'http:') ? path : undefined;
  }
  // A path ("//host" and "/\\host" reach other hosts, so the resolved origin decides).
  if (!own) return undefined;
  const address = apiOrigin + url.pathname + url.search + url.hash;
  if (!url.pathname.startsWith('/uploads/')) return address;
  const separator = url.search ? '&' : '?';
  return `${apiOrigin}${url.pathname}${url.search}${separator}t=${encodeURIComponent(readUploadToken())}${url.hash}`;
}

function form(field: string, files: ReadonlyArray<Blob>): FormData {
  const data = new FormData();
  for (const file of files) data.append(field, file);
  return data;
}

/** The operations every view and engine calls the service through. */
export const api = {
  get: <T = unknown>(path: string) => apiRequest<T>(path),
  post: <T = unknown>(path: string, body?: unknown) => apiRequest<T>(path, { method: 'POST', body }),
  put: <T = unknown>(path: string, body?: unknown) => apiRequest<T>(path, { method: 'PUT', body }),
  patch: <T = unknown>(path: string, body?: unknown) => apiRequest<T>(path, { method: 'PATCH', body }),
  del: <T = unknown>(path: string) => apiRequest<T>(path, { method: 'DELETE' }),
  /** One file as the form field "file"; answers the stored file's record. */
  upload: (file: Blob) =>
    apiRequest<{ attachment: Attachment }>('/api/upload', { method: 'POST', body: form('file', [file]), isForm: true }),
  /** Several files, in order, each as a form field "files". */
  uploadFiles: <T = unknown>(path: string, files: ReadonlyArray<Blob>) =>
    apiRequest<T>(path, { method: 'POST', body: form('files', files), isForm: true }),
  download,
};
