/*
 * Checks how an arbitrary value becomes account backend settings, and when those settings offer
 * Google sign-in. The parsing cases expect a usable result even for absent or incomplete input,
 * with the local backend as the fallback.
 */
import { describe, expect, it } from 'vitest';
import { offersGoogleSignIn, parseAccountBackendSettings } from './accountBackendSettings';

/**
 * A complete web config shared by both suites; cases that need a broken or larger one spread it
 * into a new object, so this one stays unchanged.
 */
const firebase = {
  apiKey: 'k',
  authDomain: 'kestrova.firebaseapp.com',
  projectId: 'kestrova',
  appId: '1:2:web:3',
};

describe('parseAccountBackendSettings', () => {
  // Faults differ in reach: an empty appId drops the whole Firebase choice and gives local, while
  // emulators with auth but no firestore lose only the emulators. A googleClientId outlives the
  // fallback to local.
  it.each<[string, unknown, unknown]>([
    ['nothing', undefined, { backend: 'local' }],
    [
      'the local backend with a Google client',
      { backend: 'local', googleClientId: 'g' },
      { backend: 'local', googleClientId: 'g' },
    ],
    ['Firebase with its web config', { backend: 'firebase', firebase }, { backend: 'firebase', firebase }],
    [
      'Firebase with emulators',
      { backend: 'firebase', firebase, emulators: { auth: '127.0.0.1:9099', firestore: '127.0.0.1:8080' } },
      { backend: 'firebase', firebase, emulators: { auth: '127.0.0.1:9099', firestore: '127.0.0.1:8080' } },
    ],
    [
      'Firebase with one emulator only',
      { backend: 'firebase', firebase, emulators: { auth: 'h:1' } },
      { backend: 'firebase', firebase },
    ],
    [
      'Firebase missing its app id',
      { backend: 'firebase', firebase: { ...firebase, appId: '' } },
      { backend: 'local' },
    ],
    [
      'Firebase without its web config',
      { backend: 'firebase', googleClientId: 'g' },
      { backend: 'local', googleClientId: 'g' },
    ],
    ['an unknown backend', { backend: 'ldap', firebase }, { backend: 'local' }],
  ])('reads %s', (_name, value, expected) => {
    // toEqual ignores members that are undefined, so a result holding googleClientId: undefined
    // would still match.
    expect(parseAccountBackendSettings(value)).toEqual(expected);
  });

  it('keeps only the web config’s four members', () => {
    const parsed = parseAccountBackendSettings({
      backend: 'firebase',
      firebase: { ...firebase, extra: 'x' },
    });
    expect(parsed).toEqual({ backend: 'firebase', firebase });
  });
});

describe('offersGoogleSignIn', () => {
  // The Firebase row has no googleClientId yet expects true; only the local backend's answer
  // depends on one.
  it.each<[string, Parameters<typeof offersGoogleSignIn>[0], boolean]>([
    ['the local backend without a Google client', { backend: 'local' }, false],
    ['the local backend with one', { backend: 'local', googleClientId: 'g' }, true],
    ['Firebase, whose Google provider is always there', { backend: 'firebase', firebase }, true],
  ])('%s', (_name, settings, offered) => {
    expect(offersGoogleSignIn(settings)).toBe(offered);
  });
});
