import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { exchanges, GRADE_FILE_NAME, GRADE_FILE_TYPE } from '../../contract/exchanges.js';
import { RecordingError, type RecordingInfo } from '../speech/recordingCheck.js';
import type { RecordingChecker } from '../speech/recordingChecker.js';
import type { Transcriber } from '../speech/transcriber.js';
import { modelRateLimit, replySchemaOf, routePath } from './exchangeRoute.js';
import { GRADE_BODY_LIMIT, readGradeForm, type GradeSubmission } from './gradeForm.js';
import { gradeReplyOf } from './gradeReply.js';
import { RequestError } from './httpErrors.js';
import { loggedMessage } from './loggedFailure.js';
import { onPool } from './poolRefusals.js';
import type { ServiceContext } from './serviceContext.js';

/** Recordings stop at 15 seconds; the margin covers the recorder's own start and stop. */
const MAX_RECORDING_MS = 30_000;

/** The recording checked on the pool, as WAV too when the transcriber takes that. */
async function checkRecording(
  checker: RecordingChecker,
  recording: Buffer,
  asWav: boolean,
  log: FastifyBaseLogger,
): Promise<{ info: RecordingInfo; wav?: Buffer }> {
  try {
    return await onPool(
      checker.inspect({ data: recording, maxDurationMs: MAX_RECORDING_MS, asWav }),
      new RequestError(400, 'The recording could not be read.'),
    );
  } catch (error) {
    if (error instanceof RecordingError) throw new RequestError(400, error.message);
    if (error instanceof RequestError) throw error;
    log.warn(loggedMessage(error), 'recording check failed');
    throw new RequestError(400, 'The recording could not be read.');
  }
}

/** The recording transcribed: the WebM upload as it came, or its WAV form when there is one. */
async function transcribe(
  transcriber: Transcriber,
  form: Exclude<GradeSubmission, { kind: 'typed' }>,
  wav: Buffer | undefined,
  log: FastifyBaseLogger,
): Promise<string> {
  try {
    return await transcriber.transcribe({
      ...(wav
        ? { data: wav, filename: 'recording.wav', contentType: 'audio/wav' }
        : { data: form.recording, filename: GRADE_FILE_NAME, contentType: GRADE_FILE_TYPE }),
      ...(form.language === undefined ? {} : { language: form.language }),
      ...(form.kind === 'spoken' ? { prompt: form.question_text } : {}),
    });
  } catch (error) {
    log.error(loggedMessage(error), 'transcription failed');
    throw new RequestError(502, 'Speech recognition failed');
  }
}

/**
 * Grade: a typed answer is graded by the tutor engine; a recording (a spoken answer, or dictation in the
 * tutor chat) is checked and transcribed, and graded later as text.
 */
export async function gradeRoute(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { providers, workers } = ctx;
  const rateLimit = modelRateLimit(ctx);
  // The form is read whole (its size bounded before any of it is read) and split in one pass.
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: GRADE_BODY_LIMIT },
    (_request, body, done) => done(null, body),
  );
  app.post(
    routePath('/api/grade'),
    {
      schema: { response: { 200: replySchemaOf(exchanges['/api/grade'].reply, ctx.config.debug) } },
      // A verdict or a transcription: always well under the size worth compressing.
      compress: false,
      ...(rateLimit ? { config: { rateLimit } } : {}),
    },
    async (request) => {
      const form = readGradeForm(request.headers['content-type'], request.body);
      if (form.kind === 'typed') {
        const { user_text, question_text, context, exam } = form;
        return gradeReplyOf(
          await providers.engine.grade({ user_text, question_text, context, ...(exam ? { exam } : {}) }),
        );
      }
      const { transcriber } = providers;
      if (!transcriber) throw new RequestError(501, 'Speech recognition is not configured on this server');
      const asWav = ctx.config.stt.format === 'wav';
      const { info: recording, wav } = await checkRecording(
        workers.recordings,
        form.recording,
        asWav,
        request.log,
      );
      const startedAt = performance.now();
      const transcription = await transcribe(transcriber, form, wav, request.log);
      if (form.kind === 'dictation') return { transcription };
      return {
        transcription,
        _debug: {
          stage: 'transcription',
          question: form.question_text,
          recording_ms: recording.durationMs,
          transcription_ms: Math.round(performance.now() - startedAt),
        },
      };
    },
  );
}
