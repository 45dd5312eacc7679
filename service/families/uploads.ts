/*
 * Takes in uploaded files and serves them back to signed-in people. The upload route reads one
 * multipart file and passes it to storeUpload, which cleans type and name, writes the bytes to
 * uploadDir and records the rest in db.uploads under a random name. The serving route finds that
 * record by name and lets its type decide whether the browser may show the file or must download
 * it.
 */
import { createReadStream } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ServiceContext } from '../context.ts';
import { randomToken } from '../db.ts';
import { optionalUser, requireUser, sessionOf } from '../auth.ts';
import { fail } from '../errors.ts';
import { visibleName } from '../store/input.ts';
import { Body, Type } from '../schema.ts';

/**
 * Slashes and dots are not allowed, so a matching name stays inside uploadDir when joined to it.
 * What randomToken(18) gives must match too, or stored files would answer 404.
 */
const STORED_NAME = /^[A-Za-z0-9_-]{16,64}$/;
const FileParams = Type.Object({ name: Type.String() });
const FileQuery = Body({ t: Type.String() });

/** Types a browser shows without running anything; everything else is served as a download. */
export function isInertType(type: string): boolean {
  // SVG is left out of the images because it can carry script: image/png passes, image/svg+xml
  // does not.
  const t = type.toLowerCase();
  if (t.startsWith('image/')) return t !== 'image/svg+xml';
  return t.startsWith('audio/') || t.startsWith('video/') || t === 'text/plain' || t === 'application/pdf';
}

function cleanType(type: string | undefined): string {
  // A type with parameters fails the pattern: "text/plain; charset=utf-8" becomes
  // application/octet-stream and is later served as a download.
  const t = (type ?? '').trim().toLowerCase();
  return /^[a-z0-9.+-]+\/[a-z0-9.+-]+$/.test(t) ? t : 'application/octet-stream';
}

function cleanName(name: string | undefined): string {
  // Both kinds of slash split, so "pics\a.png" gives "a.png"; a name ending in a slash leaves
  // nothing and becomes "file".
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';
  // Shown beside the message that carries it, so cleaned as a name: "invoice\u202Egpj.exe" must not read as a picture.
  // eslint-disable-next-line no-control-regex
  const bare = visibleName(base.replace(/[\u0000-\u001f"]/g, ''), 200);
  return bare || 'file';
}

/** Stores one uploaded file under a random name and answers its attachment record. */
export async function storeUpload(
  ctx: ServiceContext,
  ownerId: number,
  file: { buffer: Buffer; filename?: string; mimetype?: string },
): Promise<{ url: string; name: string; type: string }> {
  const stored = randomToken(18);
  const type = cleanType(file.mimetype);
  const name = cleanName(file.filename);
  // Written before it is recorded, so a failed write leaves no record pointing at a missing file.
  await writeFile(join(ctx.config.uploadDir, stored), file.buffer);
  ctx.db.uploads.set(stored, { ownerId, type, name, size: file.buffer.length, createdAt: Date.now() });
  return { url: `/uploads/${stored}`, name, type };
}

export function registerUploads(ctx: ServiceContext): void {
  const { app, db } = ctx;

  app.post('/api/upload', { config: { form: true } }, async (request) => {
    const user = requireUser(ctx, request);
    if (!request.isMultipart()) fail(400, 'Send the file as a multipart form field "file".', 'BAD_UPLOAD');
    const part = await request.file();
    if (!part || part.fieldname !== 'file') fail(400, 'Send the file as a multipart form field "file".', 'BAD_UPLOAD');
    const buffer = await part.toBuffer();
    const attachment = await storeUpload(ctx, user.id, { buffer, filename: part.filename, mimetype: part.mimetype });
    return { attachment, uploadToken: sessionOf(ctx, request)?.uploadToken };
  });

  app.get('/uploads/:name', { schema: { params: FileParams, querystring: FileQuery } }, async (request, reply) => {
    // A wrong token is not refused by itself; the request can still pass on its session.
    const viaToken = request.query.t ? db.sessionByUploadToken(request.query.t) : undefined;
    if (!viaToken && !optionalUser(ctx, request)) fail(401, 'You need to sign in.', 'UNAUTHORIZED');
    const name = request.params.name;
    const meta = STORED_NAME.test(name) ? db.uploads.get(name) : undefined;
    if (!meta) fail(404, 'File not found.', 'NOT_FOUND');
    const inert = isInertType(meta.type);
    reply.header('Content-Type', inert ? meta.type : 'application/octet-stream');
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Content-Security-Policy', "sandbox; default-src 'none'; img-src 'self'; media-src 'self'");
    reply.header('Cache-Control', 'private, max-age=3600');
    // Characters outside printable ASCII become underscores, so "résumé.html" goes out as
    // "r_sum_.html". Double quotes were already removed by cleanName, so the quoted value cannot
    // end early.
    if (!inert) reply.header('Content-Disposition', `attachment; filename="${meta.name.replace(/[^\x20-\x7e]/g, '_')}"`);
    return reply.send(createReadStream(join(ctx.config.uploadDir, name)));
  });
}
