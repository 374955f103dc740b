import { negotiateClipFormat } from '../speech/clipNegotiation.js';
import type { SpokenClip } from '../speech/speechSynthesizer.js';
import { Admission } from './admission.js';
import type { ExchangeHandlers } from './exchangeRoute.js';
import { RetryLaterError, RequestError } from './httpErrors.js';
import { loggedMessage } from './loggedFailure.js';
import { BUSY_RETRY_AFTER_SECONDS } from './poolRefusals.js';
import type { ServiceContext } from './serviceContext.js';

/** The largest clip the service passes on: a speak request's longest text as WAV, with room to spare. */
export const MAX_CLIP_BYTES = 16 * 1024 * 1024;

/**
 * Speak: the synthesised audio of one text, with the synthesizer's content type; compressed (MP3) when
 * the request's Accept header names it before WAV. At most `limits.speechInFlight` texts are being spoken
 * (or waiting for the synthesizer) at once; more are refused with 429 and Retry-After rather than queued
 * without bound.
 */
export function speechExchange({ config, providers }: ServiceContext) {
  const admission = new Admission(config.limits.speechInFlight);
  return {
    '/api/speak': {
      async handle(body, request, reply) {
        let admitted: { value: SpokenClip } | null;
        try {
          admitted = await admission.tryRun(() =>
            providers.speech.synthesize(body, negotiateClipFormat(request.headers.accept)),
          );
        } catch (error) {
          request.log.error(loggedMessage(error), 'speech synthesis failed');
          throw new RequestError(502, 'Speech synthesis failed');
        }
        if (!admitted)
          throw new RetryLaterError(
            'Too many texts are being spoken; please try again shortly',
            BUSY_RETRY_AFTER_SECONDS,
          );
        const clip = admitted.value;
        if (clip.audio.length > MAX_CLIP_BYTES) {
          request.log.error(`speech clip of ${clip.audio.length} bytes refused`);
          throw new RequestError(502, 'Speech synthesis failed');
        }
        reply.type(clip.contentType).header('Vary', 'Accept');
        return clip.audio;
      },
    },
  } satisfies Partial<ExchangeHandlers>;
}
