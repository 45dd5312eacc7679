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
  /** Usernames (lower case) whose accounts are site administrators from the moment they register. */
  adminUsernames: ReadonlySet<string>;
  /** What `/api/voice/ice` hands out, and whether relayed signals keep only loopback candidates. */
  ice: IceConfig;
}

export interface IceConfig {
  servers: Array<{ urls: string | string[]; username?: string; credential?: string }>;
  loopbackOnly: boolean;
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
