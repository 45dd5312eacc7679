import { mediaUrl } from '../core/request';
import { base64ToBytes, bytesToBase64, randomBytes, utf8 } from './encoding';
import { ATTACHMENT_LABEL } from './labels';
import type { EncryptedAttachmentMeta } from './types';
import { aesDecrypt, aesEncrypt } from './webcrypto';

const ATTACHMENT_AD = utf8(ATTACHMENT_LABEL);
const OPAQUE = 'application/octet-stream';

export interface EncryptedFile {
  blob: Blob;
  name: string;
  type: string;
  key: string;
  iv: string;
}

/** Seals a file under its own fresh key, so the service stores only an opaque blob. */
export async function encryptAttachment(file: Blob & { name?: string }): Promise<EncryptedFile> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']);
  const raw = new Uint8Array(await crypto.subtle.exportKey('raw', key));
  const iv = randomBytes(12);
  const sealed = await aesEncrypt(key, iv, bytes, ATTACHMENT_AD);
  return {
    blob: new Blob([sealed], { type: OPAQUE }),
    name: file.name || 'attachment',
    type: file.type || OPAQUE,
    key: bytesToBase64(raw),
    iv: bytesToBase64(iv),
  };
}

/**
 * The type a decrypted file may be handed to the page as. Only media the browser shows without
 * running anything keep their type; everything else (HTML, SVG, scripts…) becomes an opaque
 * download, since a sender chooses the declared type freely.
 */
export function inertAttachmentType(type: string | undefined): string {
  const t = (type ?? '').trim().toLowerCase();
  const base = t.split(';')[0].trim();
  if (/^image\/[a-z0-9.+-]+$/.test(base) && !base.startsWith('image/svg')) return base;
  if (/^(audio|video)\/[a-z0-9.+-]+$/.test(base)) return base;
  if (base === 'text/plain' || base === 'application/pdf') return base;
  return OPAQUE;
}

/** A name fit for saving: the last path segment, without control characters. */
export function attachmentFileName(name: string | undefined): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = (name ?? '').replace(/[\u0000-\u001f\u007f]/g, '');
  const bare = cleaned.split(/[\\/]/).pop()?.trim() ?? '';
  return bare && bare !== '.' && bare !== '..' ? bare : 'attachment';
}

export async function decryptAttachment(url: string, meta: EncryptedAttachmentMeta): Promise<Blob> {
  const address = mediaUrl(url);
  const response = address ? await fetch(address).catch(() => null) : null;
  if (!response?.ok) throw new Error('Could not download encrypted attachment.');
  const sealed = new Uint8Array(await response.arrayBuffer());
  const key = await crypto.subtle.importKey('raw', base64ToBytes(meta.key), { name: 'AES-GCM' }, false, ['decrypt']);
  const plain = await aesDecrypt(key, base64ToBytes(meta.iv), sealed, ATTACHMENT_AD);
  return new Blob([plain], { type: inertAttachmentType(meta.type) });
}
