import Fastify, { type FastifyError } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import fastifyCompress from '@fastify/compress';
import { Server as SocketServer } from 'socket.io';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { IceConfig, ServiceConfig, ServiceContext } from './context.ts';
import { Db } from './db.ts';
import { HttpError, fail } from './errors.ts';
import { Realtime } from './realtime.ts';
import { families } from './families/index.ts';
import { cleanOrigin, needsOriginCheck, originAllowed } from './origin.ts';
import { SESSION_COOKIE } from './sessionCookie.ts';
import { COMPRESSION, SERVICE_PREFIXES, addPagePolicy, setFileHeaders } from './pages.ts';
import { jsonDepth, validationMessage, validatorCompiler } from './schema.ts';
import { unreadableBody, type BodyKind } from './bodyKinds.ts';

export interface ServiceOptions {
  uploadLimitBytes?: number;
  clientDir?: string | null;
  /** Origins of the client besides the service's own (a development server), whose pages may use the session cookie. */
  clientOrigins?: string[];
  /** Origins the client's pages connect to besides their own (a service or realtime origin the build names). */
  connectOrigins?: string[];
  /** Extra static folders (the browser tests' own pages), served as they are under a prefix. */
  extraStatic?: Array<{ prefix: string; root: string }>;
  /** Defaults to the test setting: no public server and loopback candidates only. */
  ice?: IceConfig;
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

// A STUN address on loopback where nothing answers: peers on this machine connect through their
// host candidates, and nothing asks a public server.
export const LOOPBACK_ICE: IceConfig = { servers: [{ urls: ['stun:127.0.0.1:3478'] }], loopbackOnly: true };

/** A route as registered, with the kind of body it reads. */
export interface ServiceRoute extends BodyKind {
  method: string;
  url: string;
}

export interface Service extends ServiceContext {
  /** Every route the service answers, as registered (method and path pattern). */
  readonly routes: ReadonlyArray<ServiceRoute>;
  listen(port: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

/** Folders of the build's own files: a name missing there is a missing file, not a page. */
const FILE_PREFIXES = ['/assets/', '/twemoji/'];
// Errors of the multipart reader about the form itself: a client's fault, never the service's.
const BROKEN_FORM = /^(Multipart: |Unexpected end of form|Part terminated early|Malformed part header)/;
/** Deeper JSON than any request of the client is refused before it is parsed (deep values overflow the stack later). */
const MAX_JSON_DEPTH = 32;

/** Builds the stand-in service with every family registered; `listen` starts it. */
export async function createService(options: ServiceOptions = {}): Promise<Service> {
  const config: ServiceConfig = {
    uploadLimitBytes: options.uploadLimitBytes ?? 25 * 1024 * 1024,
    uploadDir: mkdtempSync(join(tmpdir(), 'nimbra-uploads-')),
    clientDir: options.clientDir && existsSync(join(options.clientDir, 'index.html')) ? options.clientDir : null,
    ice: options.ice ?? LOOPBACK_ICE,

    clientOrigins: (options.clientOrigins ?? []).map(cleanOrigin).filter(Boolean),
    adminUsernames: new Set((options.adminUsernames ?? []).map((name) => name.toLowerCase())),
  };
  const app = Fastify({ logger: false, bodyLimit: 8 * 1024 * 1024, trustProxy: false }).withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(validatorCompiler);
  const routes: ServiceRoute[] = [];
  app.addHook('onRoute', (route) => {
    const kind = { body: Boolean(route.schema?.body), form: route.config?.form === true };
    for (const method of [route.method].flat()) if (method !== 'HEAD') routes.push({ method, url: route.url, ...kind });
  });
  // A page of another site (another port of this host is one) must not act with the person's cookie.
  app.addHook('onRequest', async (request) => {
    if (!needsOriginCheck(request.method, request.headers, SESSION_COOKIE)) return;
    if (!originAllowed(request.headers, `${request.protocol}://${request.host}`, config.clientOrigins)) {
      fail(403, 'This request came from another site.', 'FOREIGN_ORIGIN');
    }
  });
  // Every route reads only the kind of body it declares, whatever the sender put on the request.
  app.addHook('preValidation', async (request) => {
    if (request.is404) return;
    const { schema, config } = request.routeOptions;
    const refusal = unreadableBody(request.method, request.headers['content-type'], { body: Boolean(schema?.body), form: config?.form === true });
    if (refusal) fail(415, refusal, 'UNSUPPORTED_MEDIA_TYPE');
  });
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (jsonDepth(body as string, MAX_JSON_DEPTH) > MAX_JSON_DEPTH) {
      done(new HttpError(400, 'This request is nested too deeply.', 'BAD_REQUEST'), undefined);
      return;
    }
    parseJson(request, body as string, done);
  });
  await app.register(fastifyCookie);
  await app.register(fastifyMultipart, { limits: { fileSize: config.uploadLimitBytes, files: 20, fields: 20 } });
  // Runs before the compression plugin sees each route: the service's own replies stay as they are.
  app.addHook('onRoute', (route) => {
    if (SERVICE_PREFIXES.some((prefix) => route.url.startsWith(prefix))) route.compress = false;
  });
  await app.register(fastifyCompress, COMPRESSION);
  const connectOrigins = (options.connectOrigins ?? []).map(cleanOrigin).filter(Boolean);
  app.addHook('onSend', async (request, reply, payload) => {
    addPagePolicy(request, reply, connectOrigins);
    return payload;
  });
  if (config.clientDir) await app.register(fastifyStatic, { root: config.clientDir, index: ['index.html'], setHeaders: setFileHeaders });
  for (const extra of options.extraStatic ?? []) {
    await app.register(fastifyStatic, { root: extra.root, prefix: extra.prefix, decorateReply: false, setHeaders: setFileHeaders });
  }

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      reply.headers(error.headers);
      return reply.code(error.status).send({ error: error.message, ...(error.code ? { code: error.code } : {}) });
    }
    if (error.validation) {
      const part = error.validationContext ?? 'body';
      return reply.code(400).send(validationMessage(error.validation as never, part, request.routeOptions.schema?.[part]));
    }
    if (request.isMultipart() && BROKEN_FORM.test(error.message)) {
      return reply.code(400).send({ error: 'This upload could not be read. Send the file again.', code: 'BAD_UPLOAD' });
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
    const clientPath = ![...SERVICE_PREFIXES, ...FILE_PREFIXES].some((prefix) => path.startsWith(prefix) || `${path}/` === prefix);
    if (config.clientDir && request.method === 'GET' && clientPath) {
      return reply.type('text/html').header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'Not found.', code: 'NOT_FOUND' });
  });

  const db = new Db();
  const io = new SocketServer(app.server, { serveClient: false });
  const realtime = new Realtime(io, db, config.clientOrigins);
  const ctx: ServiceContext = { app, io, db, realtime, config };
  for (const register of families) register(ctx);

  let closed = false;
  return {
    ...ctx,
    routes,
    async listen(port: number, host = '0.0.0.0') {
      await app.listen({ port, host });
      const address = app.server.address() as AddressInfo;
      return `http://localhost:${address.port}`;
    },
    async close() {
      if (closed) return;
      closed = true;
      io.disconnectSockets(true);
      // Stopping ends every connection, busy ones too: a client that never read a reply to its
      // end (a test on a loaded machine) must not hold the stand-in open.
      app.server.closeAllConnections();
      await new Promise<void>((resolve) => io.close(() => resolve()));
      await app.close();
      rmSync(config.uploadDir, { recursive: true, force: true });
    },
  };
}
