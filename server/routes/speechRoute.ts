import { negotiateClipFormat } from '../speech/clipNegotiation.js';
import { MAX_CLIP_BYTES, type SpokenClip } from '../speech/speechSynthesizer.js';
import { Admission, type Admitted, type Refusal } from './admission.js';
import type { ExchangeHandlers } from './exchangeRoute.js';
import { RetryLaterError, RequestError } from './httpErrors.js';
import { loggedMessage } from './loggedFailure.js';
import type { ServiceContext } from './serviceContext.js';

const REFUSALS: Record<Refusal, string> = {
  full: 'Too many texts are being spoken; please try again shortly',
  clientSlots: 'Many of your texts are being spoken already; please try again shortly',
  clientTime: 'You have had a lot of speech this minute; please try again shortly',
};

/**
 * Speak: the synthesised audio of one text, with the synthesizer's content type; compressed (MP3) when
 * the request's Accept header names it before WAV. At most `limits.speech.inFlight` texts are being spoken
 * (or waiting for the synthesizer) at once, of them `perClient` for one client, whose texts may take
 * `secondsPerMinute` of synthesis in any minute; more are refused with 429 and Retry-After rather than
 * queued without bound.
 */
export function speechExchange({ config, providers }: ServiceContext) {
  const { inFlight, perClient, secondsPerMinute } = config.limits.speech;
  const admission = new Admission(
    { total: inFlight, perClient, busyMsPerMinute: secondsPerMinute * 1000 },
    providers.clock,
  );
  return {
    '/api/speak': {
      async handle(body, request, reply) {
        let admitted: Admitted<SpokenClip>;
        try {
          admitted = await admission.tryRun(request.ip, () =>
            providers.speech.synthesize(body, negotiateClipFormat(request.headers.accept)),
          );
        } catch (error) {
          request.log.error(loggedMessage(error), 'speech synthesis failed');
          throw new RequestError(502, 'Speech synthesis failed');
        }
        if ('refused' in admitted)
          throw new RetryLaterError(REFUSALS[admitted.refused], Math.ceil(admitted.retryAfterMs / 1000));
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
