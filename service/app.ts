import Fastify, { type FastifyError } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { Server as SocketServer } from 'socket.io';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { ServiceConfig, ServiceContext } from './context.ts';
import { Db } from './db.ts';
import { HttpError } from './errors.ts';
import { Realtime } from './realtime.ts';
import { families } from './families/index.ts';

export interface ServiceOptions {
  uploadLimitBytes?: number;
  clientDir?: string | null;
  /** Extra static folders (the browser tests' own pages), served as they are under a prefix. */
  extraStatic?: Array<{ prefix: string; root: string }>;
  /** Usernames that register as site administrators (compared without regard to case). */
  adminUsernames?: ReadonlyArray<string>;
}

/** The usernames of a comma-separated list such as `NIMBRA_ADMIN_USERNAMES`. */
export function usernameList(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
}

export interface Service extends ServiceContext {
  listen(port: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

const CLIENT_PREFIXES = ['/api/', '/uploads/', '/socket.io/'];
/** Folders of the build's own files: a name missing there is a missing file, not a page. */
const FILE_PREFIXES = ['/assets/', '/twemoji/'];

/** Builds the stand-in service with every family registered; `listen` starts it. */
export async function createService(options: ServiceOptions = {}): Promise<Service> {
  const config: ServiceConfig = {
    uploadLimitBytes: options.uploadLimitBytes ?? 25 * 1024 * 1024,
    uploadDir: mkdtempSync(join(tmpdir(), 'nimbra-uploads-')),
    clientDir: options.clientDir && existsSync(join(options.clientDir, 'index.html')) ? options.clientDir : null,
    adminUsernames: new Set((options.adminUsernames ?? []).map((name) => name.toLowerCase())),
  };
  const app = Fastify({ logger: false, bodyLimit: 8 * 1024 * 1024, trustProxy: false });
  await app.register(fastifyCookie);
  await app.register(fastifyMultipart, { limits: { fileSize: config.uploadLimitBytes, files: 20, fields: 20 } });
  if (config.clientDir) await app.register(fastifyStatic, { root: config.clientDir, index: ['index.html'] });
  for (const extra of options.extraStatic ?? []) {
    await app.register(fastifyStatic, { root: extra.root, prefix: extra.prefix, decorateReply: false });
  }

  app.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.status).send({ error: error.message, ...(error.code ? { code: error.code } : {}) });
    }
    if (error.code === 'FST_REQ_FILE_TOO_LARGE' || error.code === 'FST_FILES_LIMIT') {
      return reply.code(413).send({ error: 'This file is too large to upload.', code: 'UPLOAD_TOO_LARGE' });
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send({ error: 'This request is too large.', code: 'BODY_TOO_LARGE' });
    }
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) console.error(error);
    return reply
      .code(status)
      .send({ error: status >= 500 ? 'Something went wrong on our side.' : 'This request could not be read.', code: status >= 500 ? 'INTERNAL' : 'BAD_REQUEST' });
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const clientPath = ![...CLIENT_PREFIXES, ...FILE_PREFIXES].some((prefix) => path.startsWith(prefix) || `${path}/` === prefix);
    if (config.clientDir && request.method === 'GET' && clientPath) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'Not found.', code: 'NOT_FOUND' });
  });

  const db = new Db();
  const io = new SocketServer(app.server, { serveClient: false });
  const realtime = new Realtime(io, db);
  const ctx: ServiceContext = { app, io, db, realtime, config };
  for (const register of families) register(ctx);

  let closed = false;
  return {
    ...ctx,
    async listen(port: number, host = '0.0.0.0') {
      await app.listen({ port, host });
      const address = app.server.address() as AddressInfo;
      return `http://localhost:${address.port}`;
    },
    async close() {
      if (closed) return;
      closed = true;
      io.disconnectSockets(true);
      await new Promise<void>((resolve) => io.close(() => resolve()));
      await app.close();
      rmSync(config.uploadDir, { recursive: true, force: true });
    },
  };
}
