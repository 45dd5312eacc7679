/*
 * Runs the service inside the test process and drives it over real HTTP and websockets. A started
 * service yields a base address, and a client built on that address sends its requests through one
 * path that attaches the stored session and then reads the reply for a new one. Registering or
 * signing in therefore changes what later requests and socket connections carry. Opened sockets
 * belong to the client until they are closed together, and the static helpers turn socket events
 * into promises that a test can await.
 */
import { io as connectSocket, type Socket } from 'socket.io-client';
import { createService, type Service, type ServiceOptions } from './app.ts';

/** A stand-in service on a free port, for tests over real HTTP. */
export async function startTestService(options: ServiceOptions = {}): Promise<{ url: string; service: Service; close: () => Promise<void> }> {
  // The options are spread last, so a test that passes its own `clientDir` overrides the null.
  const service = await createService({ clientDir: null, ...options });
  // Port 0 lets the operating system pick a free port, so parallel test files do not collide; the
  // address to use is the one `listen` returns.
  const url = await service.listen(0, '127.0.0.1');
  return { url, service, close: () => service.close() };
}

export interface Reply<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

/**
 * Tells apart names made within the same millisecond, where the time part is equal.
 */
let counter = 0;

/** A person talking to the service: keeps the session cookie (or the bearer token when native). */
export class TestClient {
  /**
   * Kept as a ready `name=value` pair; empty means no cookie header is sent.
   */
  cookie = '';
  token = '';
  user: any = null;
  uploadToken = '';
  private readonly sockets: Socket[] = [];

  constructor(
    readonly url: string,
    readonly options: { native?: boolean } = {},
  ) {}

  /**
   * Session headers are written after the extras, so they win over an extra of the same name.
   */
  headers(extra: Record<string, string> = {}): Record<string, string> {
    const headers: Record<string, string> = { ...extra };
    if (this.cookie) headers.cookie = this.cookie;
    if (this.options.native) headers['x-nimbra-client'] = 'native';
    if (this.token) headers.authorization = `Bearer ${this.token}`;
    return headers;
  }

  async request<T = any>(method: string, path: string, body?: unknown): Promise<Reply<T>> {
    // Only `undefined` means no body: a null is sent as the JSON text `null`, with its content
    // type.
    const init: RequestInit = { method, headers: this.headers(body === undefined ? {} : { 'content-type': 'application/json' }) };
    if (body !== undefined) init.body = JSON.stringify(body);
    return this.finish<T>(await fetch(this.url + path, init), path);
  }

  /**
   * Each reply passes through here, so the session is updated before the caller sees the result.
   */
  private async finish<T>(response: Response, path = ''): Promise<Reply<T>> {
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const [name, value] = pair.split('=');
      // A line such as `nimbra_session=; Path=/` has an empty value and drops the stored cookie,
      // as a sign-out would.
      if (name === 'nimbra_session') this.cookie = value ? `${name}=${value}` : '';
    }
    const text = await response.text();
    let body: any;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      // Text that is not JSON is handed over as it came, so a test can still check it.
      body = text;
    }
    if (body && typeof body === 'object') {
      // Like the app, a session token is taken from sign-in replies only (a bot token is not one).
      if (typeof body.token === 'string' && body.token && path.startsWith('/api/auth/')) this.token = body.token;
      if (typeof body.uploadToken === 'string' && body.uploadToken) this.uploadToken = body.uploadToken;
    }
    return { status: response.status, body, headers: response.headers };
  }

  get<T = any>(path: string) {
    return this.request<T>('GET', path);
  }
  post<T = any>(path: string, body?: unknown) {
    return this.request<T>('POST', path, body);
  }
  put<T = any>(path: string, body?: unknown) {
    return this.request<T>('PUT', path, body);
  }
  patch<T = any>(path: string, body?: unknown) {
    return this.request<T>('PATCH', path, body);
  }
  del<T = any>(path: string) {
    return this.request<T>('DELETE', path);
  }

  /** Registers a fresh account (unique name unless one is given) and keeps its session. */
  async register(username = `user${Date.now().toString(36)}${(counter += 1)}`, password = 'correct horse'): Promise<any> {
    const reply = await this.post('/api/auth/register', {
      username,
      email: `${username.toLowerCase()}@example.test`,
      displayName: username,
      password,
      acceptGuidelines: true,
    });
    // Throws at once, so a broken setup shows here and not as a puzzling failure later.
    if (reply.status !== 200) throw new Error(`register failed: ${reply.status} ${JSON.stringify(reply.body)}`);
    this.user = reply.body.user;
    return this.user;
  }

  /**
   * Unlike `register`, a refusal is returned for the test to check, and `user` keeps its earlier
   * value.
   */
  async login(login: string, password = 'correct horse'): Promise<Reply> {
    const reply = await this.post('/api/auth/login', { login, password });
    if (reply.status === 200) this.user = reply.body.user;
    return reply;
  }

  async upload(name: string, type: string, bytes: Uint8Array<ArrayBuffer> | string, path = '/api/upload', field = 'file'): Promise<Reply> {
    const form = new FormData();
    form.append(field, new Blob([typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes], { type }), name);
    // No content type is set, because fetch must write the multipart boundary itself. With no path
    // given to `finish`, a `token` in the reply never replaces the session.
    return this.finish(await fetch(this.url + path, { method: 'POST', headers: this.headers(), body: form }));
  }

  /** Opens a realtime connection with this person's session; resolves once connected. */
  async connect(): Promise<Socket> {
    // Without `forceNew`, two connections to one address could share an underlying connection.
    // With reconnection off, a dropped socket stays down until a test reconnects it.
    const socket = connectSocket(this.url, {
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
      auth: this.token ? { token: this.token } : {},
      extraHeaders: this.cookie ? { cookie: this.cookie } : {},
    });
    // Stored before the wait, so a socket that fails to connect is closed too.
    this.sockets.push(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', (error) => reject(error));
    });
    return socket;
  }

  /** Resolves with the next payload of an event on a socket (rejects after a timeout). */
  static next<T = any>(socket: Socket, event: string, timeoutMs = 3000): Promise<T> {
    // The listener is attached during the call itself, so call this before the action that
    // triggers the event and await it afterwards.
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        // Removes the listener, so a late event finds nothing waiting.
        socket.off(event, handler);
        reject(new Error(`no ${event} within ${timeoutMs} ms`));
      }, timeoutMs);
      const handler = (payload: T) => {
        clearTimeout(timer);
        resolve(payload);
      };
      socket.once(event, handler);
    });
  }

  /** Resolves true when the event does not come within `ms`, false when it does. */
  static silent(socket: Socket, event: string, ms: number): Promise<boolean> {
    return TestClient.next(socket, event, ms).then(
      () => false,
      () => true,
    );
  }

  closeSockets(): void {
    // `splice(0)` empties the list while handing it over, so a second call closes nothing twice.
    for (const socket of this.sockets.splice(0)) socket.close();
  }
}
