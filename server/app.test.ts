import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './testing/testService.js';

describe('service skeleton', () => {
  let service: TestService;

  beforeAll(async () => {
    // This first service is started for its clientDir, which the files below are written to; the
    // tests run against the second one.
    service = await startTestService({
      env: {
        KESTROVA_CONTACT_EMAIL: 'team@school.example',
        KESTROVA_SERVICE_BASE_URL: 'https://tutor.example/',
      },
    });
    // A built client of one page and one hashed asset.
    const clientDir = service.config.clientDir;
    mkdirSync(path.join(clientDir, 'assets'), { recursive: true });
    // Tests below look for this title and for a settings block placed directly before </head>, so
    // both tags are needed.
    writeFileSync(
      path.join(clientDir, 'index.html'),
      '<!doctype html><html><head><title>Kestrova</title></head><body></body></html>',
    );
    writeFileSync(path.join(clientDir, 'assets', 'index-abc123.js'), 'console.log(1)');
    // The build's manifest, naming the chunk of the service's own account backend.
    mkdirSync(path.join(clientDir, '.vite'), { recursive: true });
    // Maps a source path to its built chunk. The preload test expects a link to the file named
    // here; the chunk itself is not written, because no test fetches it.
    writeFileSync(
      path.join(clientDir, '.vite', 'manifest.json'),
      JSON.stringify({
        'src/platform/localAccountServices.ts': {
          file: 'assets/localAccountServices-x1.js',
          isDynamicEntry: true,
        },
      }),
    );
    // A large asset with the compressed copies the build writes beside it.
    const script = `export const lines = ${JSON.stringify(Array.from({ length: 500 }, (_, i) => `line ${i}`))};`;
    writeFileSync(path.join(clientDir, 'assets', 'app-def456.js'), script);
    // The copies keep the full name and add .br or .gz, which is how they belong to their asset.
    writeFileSync(path.join(clientDir, 'assets', 'app-def456.js.br'), brotliCompressSync(script));
    writeFileSync(path.join(clientDir, 'assets', 'app-def456.js.gz'), gzipSync(script));
    // Closes the app alone, since the directory with the files just written is still needed by the
    // service started next.
    await service.app.close();
    // The client directory is passed on explicitly, so that this service starts with the page, the
    // manifest and the assets already in place.
    service = await startTestService({
      env: {
        KESTROVA_CONTACT_EMAIL: 'team@school.example',
        KESTROVA_SERVICE_BASE_URL: 'https://tutor.example/',
      },
      config: { clientDir },
    });
  });
  afterAll(() => service.close());

  it('sends the security headers with the page, its assets and the account routes', async () => {
    // The second path is a screen that exists only in the client, and the last is an account route
    // asked without a session. No status is checked here: the headers have to be present whatever
    // the answer is.
    const replies = await Promise.all(
      ['/', '/some/screen', '/assets/index-abc123.js', '/docs/users/x'].map((p) =>
        fetch(`${service.url}${p}`),
      ),
    );
    for (const res of replies) {
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      expect(res.headers.get('x-frame-options')).toBe('DENY');
      // Anchored at the start only, so further features may follow these two.
      expect(res.headers.get('permissions-policy')).toMatch(/^microphone=\(self\), camera=\(\)/);
      // Turns the policy into an object from directive to sources, so that the order of directives
      // does not matter: "img-src 'self' data: blob:" becomes the member 'img-src' with the value
      // "'self' data: blob:".
      const policy = Object.fromEntries(
        res.headers
          .get('content-security-policy')!
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .map(([name, ...sources]) => [name, sources.join(' ')]),
      );
      // Further directives are tolerated. The connect-src entry shows the configured base URL
      // reduced to its origin, without the slash at the end.
      expect(policy).toMatchObject({
        'default-src': "'self'",
        'script-src': "'self'",
        'img-src': "'self' data: blob:",
        'connect-src': "'self' https://tutor.example",
        'object-src': "'none'",
        'frame-ancestors': "'none'",
      });
    }
  });

  it.each([
    ['an exchange', '/api/check-topic-match'],
    ["the client's settings", '/app-config.json?v=2'],
    ['the health check', '/healthz'],
  ])(
    'sends the headers that apply to a reply that is not a page with %s, and lets nothing load from it',
    async (_what, path) => {
      // Only the /api/ row needs a POST with a body; the other two are plain GETs.
      const reply = await fetch(`${service.url}${path}`, {
        ...(path.startsWith('/api/')
          ? {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ userInput: 'Photosynthesis', existingTopics: [], usePremium: false }),
            }
          : {}),
      });
      // Makes sure that the headers below belong to the real reply and not to an error.
      expect(reply.status).toBe(200);
      // Iterating over Headers gives lower-case names, so the expected names must be in lower case
      // too.
      expect(Object.fromEntries(reply.headers)).toMatchObject({
        'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'strict-transport-security': expect.stringMatching(/^max-age=\d+/),
        'cross-origin-resource-policy': 'same-origin',
      });
      // The counterpart of the page test above, which requires this header: here it must be
      // absent.
      expect(reply.headers.get('permissions-policy')).toBeNull();
    },
  );

  it('answers /healthz', async () => {
    const res = await fetch(`${service.url}/healthz`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({
      status: 'ok',
      database: 'ok',
      disk: 'ok',
      free_disk_bytes: expect.any(Number),
    });
  });

  it('serves /app-config.json from the environment, without secrets', async () => {
    const res = await fetch(`${service.url}/app-config.json`);
    const body = await res.json();
    // The base URL was configured with a slash at the end and is expected without it, so clients
    // can append paths that start with one.
    expect(body).toMatchObject({
      serviceBaseUrl: 'https://tutor.example',
      contactEmail: 'team@school.example',
      auth: { backend: 'local' },
      transcription: false,
      browserSpeech: 'on-device',
      engine: 'offline',
      lessonLanguages: ['en'],
    });
    // Searches the serialised text, so it covers member names as well as values at any depth. A
    // harmless new setting with "key" in its name would fail here too.
    expect(JSON.stringify(body)).not.toMatch(/key|secret|password|smtp/i);
  });

  it('serves the help page on connecting a model, from its own docs page, as HTML', async () => {
    const res = await fetch(`${service.url}/help/connect-a-model`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const page = await res.text();
    expect(page).toContain(
      'Kestrova runs in practice mode until whoever runs this server connects a language model.',
    );
    expect(page).toContain('KESTROVA_LLM_BASE_URL');
    expect(page).toContain('<h2>A model inside the service</h2>');
    expect(page).not.toContain('## Connect a model');
    expect(page).not.toContain('Accounts and data');
  });

  it('serves the client: index.html uncached for screens, hashed assets cached long', async () => {
    const root = await fetch(`${service.url}/`);
    expect(root.status).toBe(200);
    // With no-cache a browser may keep the page but must ask again before using it, so it learns
    // the asset names of a new build.
    expect(root.headers.get('cache-control')).toBe('no-cache');
    // No such file exists in the client directory; the service answers with index.html and leaves
    // the path to the client.
    const page = await fetch(`${service.url}/some/screen`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    expect(page.headers.get('cache-control')).toBe('no-cache');
    expect(await page.text()).toContain('<title>Kestrova</title>');
    expect((await fetch(`${service.url}/index.html`)).headers.get('cache-control')).toBe('no-cache');

    const asset = await fetch(`${service.url}/assets/index-abc123.js`);
    expect(asset.headers.get('content-type')).toMatch(/javascript/);
    // 31536000 seconds are 365 days. That suits a name that contains a hash, because changed
    // content gets a new name.
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  });

  it('writes the run-time settings into the page, as data that no value can break out of', async () => {
    const html = await (await fetch(`${service.url}/some/screen`)).text();
    // The dot does not match line breaks, so the settings must be written on one line, and the
    // block must be the last thing in the head.
    const block = /<script id="app-config" type="application\/json">(.*?)<\/script><\/head>/.exec(html);
    const inlined = JSON.parse(block![1]) as unknown;
    // Page and route must give the same settings, so a value added to one has to appear in the
    // other.
    expect(inlined).toEqual(await (await fetch(`${service.url}/app-config.json`)).json());
    const config = (await fetch(`${service.url}/app-config.json`)).headers.get('cache-control');
    expect(config).toBe('no-cache');
  });

  it("names the account backend's chunk for preloading, so that it comes beside the first page's script", async () => {
    const html = await (await fetch(`${service.url}/`)).text();
    const links = [...html.matchAll(/<link rel="modulepreload"[^>]*>/g)].map(([link]) => link);
    // Comparing the whole list also fails on a second preload link, not just on a missing one.
    expect(links).toEqual([
      '<link rel="modulepreload" crossorigin href="/assets/localAccountServices-x1.js">',
    ]);
  });

  // Each row pairs an Accept-Encoding with the Content-Encoding expected. The third shows that
  // brotli is preferred even when gzip is listed first, and null in the last stands for no such
  // header.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['identity', null],
  ])(
    'serves a built asset with Accept-Encoding %s from its copy made at build time (%s)',
    async (accept, encoding) => {
      const res = await fetch(`${service.url}/assets/app-def456.js`, {
        headers: { 'accept-encoding': accept },
      });
      expect(res.headers.get('content-encoding')).toBe(encoding);
      expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      // fetch has already decoded the body, so this also shows that the compressed copy unpacks to
      // the script.
      expect(await res.text()).toContain('line 499');
    },
  );

  it('compresses JSON replies above a kilobyte, and leaves small ones and audio alone', async () => {
    // The question bank and the speech request both go out with this Accept-Encoding, so the
    // different outcome comes from the reply and not from what the client accepts.
    const json = (body: object) => ({
      method: 'POST',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'br, gzip' },
      body: JSON.stringify(body),
    });
    const bank = await fetch(
      `${service.url}/api/generate-question-bank`,
      json({ topic: 'Photosynthesis', usePremium: false, language: 'English (US)' }),
    );
    expect(bank.headers.get('content-encoding')).toBe('br');
    expect(Object.keys(((await bank.json()) as { question_bank: object }).question_bank)).toHaveLength(5);
    // The reply {"status":"ok"} is 15 bytes long, far below a kilobyte, so it stays uncompressed
    // although br is accepted.
    const health = await fetch(`${service.url}/healthz`, { headers: { 'accept-encoding': 'br' } });
    expect(health.headers.get('content-encoding')).toBeNull();
    const speech = await fetch(
      `${service.url}/api/speak`,
      json({ text: 'Hello there.', voiceId: 'aura-2-orpheus-en', language: 'en-US', usePremium: false }),
    );
    expect(speech.headers.get('content-encoding')).toBeNull();
  });

  // Each row holds a label, a path, the fetch options and the status expected. A GET below /api/
  // must give a JSON 404 and not the client's page, unlike /some/screen above. The last body has
  // over two million characters and must be refused for its size, with 413, before its content
  // matters.
  it.each([
    [
      'unknown API route',
      '/api/no-such-thing',
      { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } },
      404,
    ],
    ['GET of an API path', '/api/generate-summary', { method: 'GET' }, 404],
    [
      'malformed JSON',
      '/api/generate-summary',
      { method: 'POST', body: '{"topic":', headers: { 'content-type': 'application/json' } },
      400,
    ],
    [
      'a missing member',
      '/api/generate-summary',
      { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } },
      400,
    ],
    [
      'an oversized body',
      '/api/generate-summary',
      {
        method: 'POST',
        body: JSON.stringify({ topic: 'x'.repeat(2_000_000), language: 'en' }),
        headers: { 'content-type': 'application/json' },
      },
      413,
    ],
  ])('answers %s with a JSON error', async (_label, route, init, status) => {
    const res = await fetch(`${service.url}${route}`, init as RequestInit);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
    // Clients can rely on a text in the error member, whichever stage refused the request.
    const body = (await res.json()) as { error?: unknown };
    expect(typeof body.error).toBe('string');
    // still alive
    expect((await fetch(`${service.url}/healthz`)).status).toBe(200);
  });
});
