/*
 * Registers the routes that download a server as JSON, preview an import, run it and hand over
 * ownership. The handlers settle who is asking, which server is meant and whether they may act
 * before they read an upload or change anything. Both import routes take the same path: multipart
 * parts become ImportFile entries, readImportFiles turns them into one source, and planImport
 * works out a plan. The preview answers with that plan, while the import hands it to applyImport.
 */
import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { requireUser } from '../auth.ts';
import { fail } from '../errors.ts';
import { Body, Id, IdParams, Type } from '../schema.ts';
import { storeOf } from '../store/index.ts';
import { announceServer } from '../store/servers.ts';
import { isServerAdmin, requireServer, requireServerPermission } from '../store/permissions.ts';
import { serverRecord } from '../store/records.ts';
import { applyImport } from './importApply.ts';
import { planImport, planRecord } from './importPlan.ts';
import { cleanName, IMPORT_LIMITS, readImportFiles, type ImportFile } from './importRead.ts';
import { exportFileName, exportServer } from './serverExport.ts';

export { exportFileName, exportServer } from './serverExport.ts';
export { IMPORT_LIMITS, readImportFiles } from './importRead.ts';
export { planImport } from './importPlan.ts';

const ExportQuery = Type.Object({ messages: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1')])) });
const TransferBody = Body({ userId: Id('userId') });

/**
 * Collects the parts in memory as UTF-8 text, in the order they were sent. A form without parts
 * gives an empty list.
 */
async function readUploadedFiles(request: FastifyRequest): Promise<ImportFile[]> {
  if (!request.isMultipart()) fail(400, 'Send the files as multipart form fields "files".', 'BAD_UPLOAD');
  const files: ImportFile[] = [];
  // Kept outside the try so the catch can name the file that was too large.
  let current = 'A file';
  try {
    // One more than allowed is read so the refusal can say how many are allowed.
    for await (const part of request.files({ limits: { files: IMPORT_LIMITS.files + 1, fileSize: IMPORT_LIMITS.fileBytes } })) {
      if (part.fieldname !== 'files') fail(400, 'Send the files as multipart form fields "files".', 'BAD_UPLOAD');
      if (files.length >= IMPORT_LIMITS.files) fail(400, `Import at most ${IMPORT_LIMITS.files} files at a time.`, 'TOO_MANY_FILES');
      current = cleanName(part.filename) ?? 'A file';
      const buffer = await part.toBuffer();
      files.push({ name: cleanName(part.filename) ?? 'file.json', text: buffer.toString('utf8') });
    }
  } catch (error) {
    // The reader may notice an oversized file inside the part or while moving to the next one.
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') fail(413, `${current} is over 20 MB; each file may be at most 20 MB.`, 'FILE_TOO_LARGE');
    // Refusals raised inside the loop pass through this catch too, and must be thrown on unchanged
    // to keep their own status and code.
    throw error;
  }
  return files;
}

export function registerServerData(ctx: ServiceContext): void {
  const { app, db } = ctx;
  const store = storeOf(db);

  app.get('/api/servers/:id/export', { schema: { params: IdParams, querystring: ExportQuery } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    requireServerPermission(db, server, user, 'manageServer');
    // Only the value 0 drops threads and messages; leaving the parameter out exports them.
    const body = exportServer(db, server, user.id, request.query.messages !== '0');
    reply.header('Content-Type', 'application/json; charset=utf-8');
    // exportFileName leaves only plain letters, digits and dashes, so a quote in the name cannot
    // end the header value early: "My Café!" becomes my-cafe-export.json.
    reply.header('Content-Disposition', `attachment; filename="${exportFileName(server.name)}"`);
    return reply.send(JSON.stringify(body, null, 2));
  });

  // Runs before the upload is read, so someone without the right is refused before their files are
  // buffered. It asks for a server admin, not for the manageServer permission that the export
  // accepts.
  const requireImporter = (request: FastifyRequest, serverId: number) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, serverId, user);
    if (!isServerAdmin(db, server.id, user.id)) fail(403, 'Only server owners and admins can import data.', 'FORBIDDEN');
    return { user, server };
  };

  app.post('/api/servers/:id/import/preview', { schema: { params: IdParams }, config: { form: true } }, async (request) => {
    const { user, server } = requireImporter(request, request.params.id);
    const files = await readUploadedFiles(request);
    return { plan: planRecord(planImport(db, server.id, user.id, readImportFiles(files))) };
  });

  app.post('/api/servers/:id/import', { schema: { params: IdParams }, config: { form: true } }, async (request) => {
    const { user, server } = requireImporter(request, request.params.id);
    const files = await readUploadedFiles(request);
    // The plan is worked out again from the files in this request, so it does not depend on an
    // earlier preview or on what the server held then.
    const step = planImport(db, server.id, user.id, readImportFiles(files));
    const imported = applyImport(ctx, server, user.id, step);
    // The notes say what was left out, so the importer still learns it after importing.
    const { warnings, warningsTotal } = planRecord(step);
    return { server: serverRecord(db, server, user.id), imported, warnings, warningsTotal };
  });

  app.post('/api/servers/:id/transfer', { schema: { params: IdParams, body: TransferBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const server = requireServer(db, request.params.id, user);
    if (server.ownerId !== user.id) fail(403, 'Only the current owner can transfer this server.', 'FORBIDDEN');
    const targetId = request.body.userId;
    if (targetId === undefined) fail(400, 'Choose the member who takes over.', 'INVALID_FIELD');
    if (targetId === user.id) fail(400, 'You already own this server.', 'INVALID_FIELD');
    const target = store.member(server.id, targetId);
    if (!target) fail(400, 'They must already be in the server.', 'NOT_A_MEMBER');
    const former = store.member(server.id, user.id);
    // Ownership is recorded both in ownerId and in the members' serverRole, so these change
    // together. No await stands between the writes, which keeps other requests from running while
    // they disagree.
    server.ownerId = targetId;
    target.serverRole = 'owner';
    // The former owner stays behind as an admin.
    if (former) former.serverRole = 'admin';
    announceServer(ctx, server.id);
    return { server: serverRecord(db, server, user.id) };
  });
}
