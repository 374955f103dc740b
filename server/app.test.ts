import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './testing/testService.js';

describe('service skeleton', () => {
  let service: TestService;

  beforeAll(async () => {
    service = await startTestService({
      env: {
        KESTROVA_CONTACT_EMAIL: 'team@school.example',
        KESTROVA_SERVICE_BASE_URL: 'https://tutor.example/',
      },
    });
    // A built client of one page and one hashed asset.
    const clientDir = service.config.clientDir;
    mkdirSync(path.join(clientDir, 'assets'), { recursive: true });
    writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>Kestrova</title>');
    writeFileSync(path.join(clientDir, 'assets', 'index-abc123.js'), 'console.log(1)');
    await service.app.close();
    service = await startTestService({
      env: {
        KESTROVA_CONTACT_EMAIL: 'team@school.example',
        KESTROVA_SERVICE_BASE_URL: 'https://tutor.example/',
      },
      config: { clientDir },
    });
  });
  afterAll(() => service.close());

  it('answers /healthz', async () => {
    const res = await fetch(`${service.url}/healthz`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: 'ok' });
  });

  it('serves /app-config.json from the environment, without secrets', async () => {
    const res = await fetch(`${service.url}/app-config.json`);
    const body = await res.json();
    expect(body).toMatchObject({
      serviceBaseUrl: 'https://tutor.example',
      contactEmail: 'team@school.example',
      auth: { backend: 'local' },
      transcription: false,
      engine: 'offline',
    });
    expect(JSON.stringify(body)).not.toMatch(/key|secret|password|smtp/i);
  });

  it('serves the client: index.html uncached for screens, hashed assets cached long', async () => {
    const root = await fetch(`${service.url}/`);
    expect(root.status).toBe(200);
    expect(root.headers.get('cache-control')).toBe('no-cache');
    const page = await fetch(`${service.url}/some/screen`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    expect(page.headers.get('cache-control')).toBe('no-cache');
    expect(await page.text()).toContain('<title>Kestrova</title>');

    const asset = await fetch(`${service.url}/assets/index-abc123.js`);
    expect(asset.headers.get('content-type')).toMatch(/javascript/);
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  });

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
    const body = (await res.json()) as { error?: unknown };
    expect(typeof body.error).toBe('string');
    // still alive
    expect((await fetch(`${service.url}/healthz`)).status).toBe(200);
  });
});
