import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createService, type Service } from '../service/app.ts';
import { findChromium } from './chromium.ts';

const root = join(import.meta.dirname, '..');
export const outputDir = join(root, 'test-results', 'browser');

export { findChromium };

/** The built client served by a fresh stand-in on a free port (test pages under /__e2e/). */
export async function startApp(options: { adminUsernames?: ReadonlyArray<string> } = {}): Promise<{ url: string; service: Service; close: () => Promise<void> }> {
  const pages = inject('pagesDir');
  const service = await createService({
    clientDir: inject('clientDir'),
    extraStatic: existsSync(pages) ? [{ prefix: '/__e2e/', root: pages }] : [],
    adminUsernames: options.adminUsernames,
  });
  const url = await service.listen(0, '127.0.0.1');
  return { url, service, close: () => service.close() };
}

/** Options of a browser suite; `voice` adds what peer connections over loopback need. */
export interface SuiteOptions {
  voice?: boolean;
  /** Usernames that register as site administrators on this suite's stand-in. */
  adminUsernames?: ReadonlyArray<string>;
}

// Without the first flag headless Chromium gathers no loopback candidate and no peer connection
// forms; without the last it hides local addresses behind mDNS names the stand-in cannot keep.
const VOICE_FLAGS = [
  '--allow-loopback-in-peer-connection',
  '--autoplay-policy=no-user-gesture-required',
  '--disable-features=WebRtcHideLocalIpsWithMdns',
];

export async function launchBrowser(options: SuiteOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      ...(options.voice ? VOICE_FLAGS : []),
    ],
  });
}

// Chromium logs every 4xx reply as a console error; refusals the client expects (a 401 before
// signing in) are not faults. Everything else that reaches the console as an error is.
// The response listener below still fails a test on a 4xx for a file of the page itself.
const EXPECTED_CONSOLE = [/^Failed to load resource: the server responded with a status of 4\d\d/];

const SERVICE_PREFIXES = ['/api/', '/uploads/', '/socket.io/'];
const CSP_MESSAGE = /Content Security Policy|Content-Security-Policy/i;

function isServicePath(address: string): boolean {
  try {
    const { pathname } = new URL(address);
    return SERVICE_PREFIXES.some((prefix) => pathname.startsWith(prefix));
  } catch {
    return false;
  }
}

/** What a person's browser context may fix beyond the defaults (a time zone, for one). */
export interface PersonOptions {
  timezoneId?: string;
  locale?: string;
}

/** One simulated person: a fresh browser context whose page errors fail the test. */
export class Person {
  readonly problems: string[] = [];
  private readonly allowed: RegExp[] = [...EXPECTED_CONSOLE];

  private constructor(
    readonly name: string,
    readonly context: BrowserContext,
    readonly page: Page,
    readonly url: string,
  ) {
    page.on('console', (message) => {
      const text = message.text();
      // A breach of the page's security policy is a fault whatever the test allows, at whatever
      // level the browser writes it to the console.
      if (CSP_MESSAGE.test(text)) {
        this.problems.push(`${name} content security policy: ${text}`);
        return;
      }
      if (message.type() !== 'error' && message.type() !== 'warning') return;
      if (message.type() === 'warning' && !/\[e2ee\]|React|Warning/.test(text)) return;
      if (!this.allowed.some((pattern) => pattern.test(text))) this.problems.push(`${name} console.${message.type()}: ${text}`);
    });
    page.on('pageerror', (error) => this.problems.push(`${name} page error: ${error.message}`));
    page.on('requestfailed', (request) => {
      const failure = request.failure()?.errorText ?? '';
      if (failure === 'net::ERR_ABORTED') return; // a navigation or reload cut it short
      this.problems.push(`${name} request failed: ${request.method()} ${request.url()} ${failure}`);
    });
    page.on('response', (response) => {
      const status = response.status();
      if (status >= 500) this.problems.push(`${name} server error: ${status} ${response.url()}`);
      // A refusal of the service's own interface can be the point of a test; a missing page file never is.
      else if (status >= 400 && !isServicePath(response.url())) this.problems.push(`${name} missing file: ${status} ${response.url()}`);
    });
  }

  static async open(browser: Browser, url: string, name = 'person', options: PersonOptions = {}): Promise<Person> {
    const context = await browser.newContext({ baseURL: url, viewport: { width: 1280, height: 800 }, ...options });
    const violations: string[] = [];
    // Every violation of the policy, reported by the page itself (some never reach the console).
    await context.exposeBinding('__nimbraPolicyViolation', (_source, text: string) => violations.push(text));
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { __nimbraPolicyViolation?: (text: string) => void }).__nimbraPolicyViolation;
        report?.(`${event.effectiveDirective} blocked ${event.blockedURI || 'an inline resource'} in ${event.sourceFile || event.documentURI}`);
      });
    });
    const page = await context.newPage();
    const person = new Person(name, context, page, url);
    person.violations = violations;
    return person;
  }

  /** Lets a console error matching the pattern pass (the test expects it). */
  allow(pattern: RegExp): void {
    this.allowed.push(pattern);
  }

  async screenshot(file: string): Promise<void> {
    mkdirSync(outputDir, { recursive: true });
    await this.page.screenshot({ path: join(outputDir, file), fullPage: true });
  }

  private violations: string[] = [];

  takeProblems(): string[] {
    const violations = this.violations.splice(0).map((text) => `${this.name} content security policy: ${text}`);
    return [...this.problems.splice(0), ...violations];
  }
}

/**
 * Sets up one stand-in and one browser for a test file; every person opened through `person()`
 * gets a fresh context, and a test fails on any page error, console error or failed request.
 */
export function browserSuite(options: SuiteOptions = {}) {
  let app: Awaited<ReturnType<typeof startApp>> | undefined;
  let browser: Browser | undefined;
  let people: Person[] = [];

  beforeAll(async () => {
    app = await startApp({ adminUsernames: options.adminUsernames });
    browser = await launchBrowser(options);
  });

  afterEach(async () => {
    const problems = people.flatMap((p) => p.takeProblems());
    await Promise.all(people.map((p) => p.context.close()));
    people = [];
    if (problems.length > 0) throw new Error(`The page reported problems:\n${problems.join('\n')}`);
  });

  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  return {
    get url(): string {
      if (!app) throw new Error('the stand-in is not started');
      return app.url;
    },
    get service(): Service {
      if (!app) throw new Error('the stand-in is not started');
      return app.service;
    },
    async person(name = `person${people.length + 1}`, options: PersonOptions = {}): Promise<Person> {
      if (!browser || !app) throw new Error('the browser is not started');
      const person = await Person.open(browser, app.url, name, options);
      people.push(person);
      return person;
    },
  };
}
