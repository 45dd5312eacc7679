import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Server as SocketServer } from 'socket.io';
import type { Db } from './db.ts';
import type { Realtime } from './realtime.ts';

export interface ServiceConfig {
  /** Largest accepted upload in bytes. */
  uploadLimitBytes: number;
  /** Folder of uploaded files (a temporary folder removed at close). */
  uploadDir: string;
  /** Folder of the built client, served with a fallback to its index page; none in most tests. */
  clientDir: string | null;
  /** Origins of the client besides the service's own, as browsers write them. */
  clientOrigins: string[];
}

/** The service's fastify instance: routes declare their params, query and body as TypeBox types. */
export type ServiceApp = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>;

/** What every family of the service registers against. */
export interface ServiceContext {
  app: ServiceApp;
  io: SocketServer;
  db: Db;
  realtime: Realtime;
  config: ServiceConfig;
}
