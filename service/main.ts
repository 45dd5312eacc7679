import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { createService, usernameList } from './app.ts';

// Runs the stand-in service with the built client on one address (development and tests only).
const port = Number(process.env.PORT ?? 8080);
// NIMBRA_CLIENT_ORIGIN: where the client runs when it is not served by the stand-in (a development server).
const clientOrigins = (process.env.NIMBRA_CLIENT_ORIGIN ?? '').split(',').filter((origin) => origin.trim());
// The build's own service and realtime origins, when it was given any, are where its pages may connect.
const connectOrigins = [process.env.NIMBRA_BUILD_API_ORIGIN, process.env.NIMBRA_BUILD_REALTIME_ORIGIN].filter((origin): origin is string => Boolean(origin));
// Browsers on this machine find each other through their own addresses; a public STUN server
// helps two machines on one network. NIMBRA_ICE_SERVERS (JSON) replaces the list.
const iceServers = process.env.NIMBRA_ICE_SERVERS
  ? JSON.parse(process.env.NIMBRA_ICE_SERVERS)
  : [{ urls: ['stun:stun.l.google.com:19302', 'stun:stun1.l.google.com:19302'] }];
const service = await createService({
  clientDir: resolve(import.meta.dirname, '../dist/client'),
  clientOrigins,
  connectOrigins,
  ice: { servers: iceServers, loopbackOnly: false },
  adminUsernames: usernameList(process.env.NIMBRA_ADMIN_USERNAMES),
});
// Whatever ends the process (a signal, a crash), the uploaded files go with it.
process.once('exit', () => rmSync(service.config.uploadDir, { recursive: true, force: true }));
if (!service.config.clientDir) console.warn('No built client in dist/client: run `npm run build` first. Serving the API only.');
// Loopback by default: the stand-in is for this machine; HOST=0.0.0.0 opens it to the network.
const address = await service.listen(port, process.env.HOST ?? '127.0.0.1');
console.log(`Nimbra is running at ${address}`);
console.log('This is the local stand-in service, for development and tests; it is not a production service.');

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void service.close().finally(() => process.exit(0));
  });
}
