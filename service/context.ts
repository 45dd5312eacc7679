import type { FastifyInstance } from 'fastify';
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
  /** Usernames (lower case) whose accounts are site administrators from the moment they register. */
  adminUsernames: ReadonlySet<string>;
}

/** What every family of the service registers against. */
export interface ServiceContext {
  app: FastifyInstance;
  io: SocketServer;
  db: Db;
  realtime: Realtime;
  config: ServiceConfig;
}
