import { publishedGoogleKeys, type GoogleKeySet } from './accounts/googleKeys.js';
import type { ServiceConfig } from './config.js';
import { createMailer } from './mail/createMailer.js';
import type { Mailer } from './mail/mailer.js';
import type { ServiceLog } from './serviceLog.js';
import { createSpeechSynthesizer } from './speech/createSpeechSynthesizer.js';
import { createTranscriber } from './speech/createTranscriber.js';
import type { SpeechSynthesizer } from './speech/speechSynthesizer.js';
import type { Transcriber } from './speech/transcriber.js';
import { createTutorEngine } from './tutor/createTutorEngine.js';
import type { TutorEngine } from './tutor/tutorEngine.js';

/** The replaceable parts of the service: tests pass fakes only where a provider talks to the outside. */
export interface Providers {
  engine: TutorEngine;
  speech: SpeechSynthesizer;
  /** null when no transcription endpoint is configured: voice answers are then unavailable. */
  transcriber: Transcriber | null;
  mailer: Mailer;
  /** Google's ID-token signing keys, for Google sign-in. */
  googleKeys: GoogleKeySet;
  /** The time in milliseconds since the epoch that sessions are opened, used and expired by. */
  clock: () => number;
}

/** Builds the providers that the configuration selects. */
export async function createProviders(config: ServiceConfig, log: ServiceLog): Promise<Providers> {
  return {
    engine: await createTutorEngine(config, log),
    speech: createSpeechSynthesizer(config, log),
    transcriber: createTranscriber(config),
    mailer: createMailer(config, log),
    googleKeys: publishedGoogleKeys(),
    clock: Date.now,
  };
}
