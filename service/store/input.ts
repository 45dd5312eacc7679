import type { FastifyRequest } from 'fastify';
import { fail } from '../errors.ts';

/**
 * The JSON body as an object (anything else counts as empty). Routes declare their body's types
 * through their schema instead; this serves a route whose body is not declared yet.
 */
export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

export function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A positive whole id from a path parameter or a body field, or a 400. */
export function idOf(value: unknown, what = 'id'): number {
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(id) || id <= 0) fail(400, `That ${what} is not valid.`, 'BAD_ID');
  return id;
}

/** The `id` path parameter of a route whose params are not declared yet (declared ones arrive as numbers). */
export function paramId(request: FastifyRequest, name = 'id'): number {
  return idOf((request.params as Record<string, unknown>)[name]);
}

/** An uploaded file's path, or "" — never an address that could run script or leave the service. */
export function uploadPath(value: unknown, what: string): string {
  const path = trimmed(value);
  if (path === '') return '';
  if (!/^\/uploads\/[A-Za-z0-9_-]{16,64}$/.test(path)) fail(400, `${what} must be a file uploaded to Nimbra.`, 'BAD_UPLOAD_PATH');
  return path;
}
