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

  const response = await fetch(absoluteApiUrl(path), init);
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
  const response = await fetch(absoluteApiUrl(path), init);
  if (response.status < 200 || response.status > 299) {
    if (response.status === 401 && service) clearNativeToken();
    const body = await readJson(response);
    throw new ApiError(textField(body, 'error') || FALLBACK_DOWNLOAD_ERROR, response.status);
  }
  const disposition = response.headers.get('Content-Disposition') ?? '';
  const match = /filename="([^"]+)"/i.exec(disposition);
  return { blob: await response.blob(), filename: match ? match[1] : FALLBACK_FILENAME };
}

/**
 * The address the page loads an uploaded file from. Uploads carry the last upload token,
 * so an <img> (which sends no bearer header) is still let in.
 */
export function mediaUrl(path: string | null | undefined): string {
  if (!path) return path ?? '';
  if (/^(https?|data|blob):/.test(path)) return path;
  const address = apiOrigin + (path.startsWith('/') ? '' : '/') + path;
  if (!path.startsWith('/uploads/')) return address;
  const separator = address.includes('?') ? '&' : '?';
  return `${address}${separator}t=${encodeURIComponent(readUploadToken())}`;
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
