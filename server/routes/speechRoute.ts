import { negotiateClipFormat } from '../speech/clipNegotiation.js';
import type { ExchangeHandlers } from './exchangeRoute.js';
import { RequestError } from './httpErrors.js';
import { loggedMessage } from './loggedFailure.js';
import type { ServiceContext } from './serviceContext.js';

/**
 * Speak: the synthesised audio of one text, with the synthesizer's content type; compressed (MP3) when
 * the request's Accept header names it before WAV.
 */
export function speechExchange({ providers }: ServiceContext) {
  return {
    '/api/speak': {
      async handle(body, request, reply) {
        let clip;
        try {
          clip = await providers.speech.synthesize(body, negotiateClipFormat(request.headers.accept));
        } catch (error) {
          request.log.error(loggedMessage(error), 'speech synthesis failed');
          throw new RequestError(502, 'Speech synthesis failed');
        }
        reply.type(clip.contentType).header('Vary', 'Accept');
        return clip.audio;
      },
    },
  } satisfies Partial<ExchangeHandlers>;
}
