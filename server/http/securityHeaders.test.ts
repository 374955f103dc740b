/*
 * Checks the Content-Security-Policy directives built from a service address and an account
 * backend, calling the builder directly with small configurations and no server. A table pins
 * whole source lists for three setups, and a separate test contrasts the two backends on what the
 * client may connect to.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceConfig } from '../config.js';
import { appContentPolicy } from './securityHeaders.js';

const firebase = { apiKey: 'k', authDomain: 'school.firebaseapp.com', projectId: 'school', appId: 'a' };

describe('the app content policy', () => {
  it.each<[string, Pick<ServiceConfig, 'serviceBaseUrl' | 'auth'>, Record<string, string[]>]>([
    [
      'the local backend, e-mail only',
      { serviceBaseUrl: '', auth: { backend: 'local' } },
      { 'script-src': ["'self'"], 'connect-src': ["'self'"], 'frame-src': ["'none'"] },
    ],
    [
      'the local backend with Google and a separate service',
      { serviceBaseUrl: 'https://tutor.example/api-host', auth: { backend: 'local', googleClientId: 'id' } },
      {
        'connect-src': ["'self'", 'https://tutor.example'],
        'img-src': ["'self'", 'data:', 'blob:', 'https://*.googleusercontent.com'],
      },
    ],
    [
      'Firebase with its emulators',
      {
        serviceBaseUrl: '',
        auth: {
          backend: 'firebase',
          firebase,
          emulators: { auth: '127.0.0.1:9099', firestore: '127.0.0.1:8080' },
        },
      },
      {
        'script-src': ["'self'", 'https://apis.google.com'],
        'frame-src': ['https://school.firebaseapp.com', 'http://127.0.0.1:9099', 'http://127.0.0.1:8080'],
      },
    ],
  ])('allows what %s needs, and nothing more', (_label, config, expected) => {
    // Directives a row leaves out are not compared, but a listed array must match in length and
    // order, so one extra source fails it.
    expect(appContentPolicy(config)).toMatchObject(expected);
  });

  it('lets the client call Firebase with that backend only', () => {
    const local = appContentPolicy({ serviceBaseUrl: '', auth: { backend: 'local' } });
    const hosted = appContentPolicy({ serviceBaseUrl: '', auth: { backend: 'firebase', firebase } });
    expect(local['connect-src']).not.toContain('https://firestore.googleapis.com');
    // Order and further entries, such as `'self'`, do not matter here.
    expect(hosted['connect-src']).toEqual(
      expect.arrayContaining(['https://identitytoolkit.googleapis.com', 'https://firestore.googleapis.com']),
    );
  });
});
