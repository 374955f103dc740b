import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { ExchangeRequests } from '../../contract/exchanges.js';
import type { TutorEngine } from '../tutor/tutorEngine.js';
import type { SessionAnalysisReply } from '../mail/reportEmail.js';
import { BODY_LIMITS, type ExchangeHandlers } from './exchangeRoute.js';
import { RequestError } from './httpErrors.js';
import { loggedMessage } from './loggedFailure.js';
import { onPool } from './poolRefusals.js';
import { deliver, recipient } from './mailDelivery.js';
import type { MailDraft } from '../mail/mailDrafts.js';
import { limitMailsPerRecipient } from './recipientQuota.js';
import type { ServiceContext } from './serviceContext.js';

/** The analysis of the exam for its report; a report without it is still worth sending. */
async function analysisFor(
  engine: TutorEngine,
  { history, usePremium }: ExchangeRequests['/api/send-report'],
  log: FastifyBaseLogger,
): Promise<SessionAnalysisReply | null> {
  // Without answers the engine is not called; the caller gets the same null as after a failed
  // analysis.
  if (history.length === 0) return null;
  try {
    // The `await` keeps a rejection inside this try. Returning the bare promise would skip the
    // catch and fail the whole report.
    return await engine.analyzeSession({ history, usePremium });
  } catch (error) {
    log.warn(loggedMessage(error), 'report sent without analysis');
    return null;
  }
}

/**
 * E-mails to the student: the exam report, and the field notes or premium study guide with a PDF. Each
 * address receives at most `limits.mailsPerRecipientPerHour` of them, whoever asks (counted in `scope`'s
 * rate-limit store).
 */
export function mailExchanges(
  { config, providers: { engine, mailer }, workers }: ServiceContext,
  scope: FastifyInstance,
) {
  const withinQuota = limitMailsPerRecipient(scope, config.limits.mailsPerRecipientPerHour);
  /** A mail written on the pool; one that overruns its time budget is refused with `overrun`. */
  const render = (draft: MailDraft, overrun: string) =>
    onPool(workers.mails.render(draft), new RequestError(413, overrun));
  return {
    '/api/send-report': {
      sendsMail: true,
      bodyLimit: BODY_LIMITS.history,
      async handle(body, request) {
        const to = recipient(body.email);
        return withinQuota(request, to, async () => {
          const analysis = await analysisFor(engine, body, request.log);
          const { name, topic, history } = body;
          const report = { to, name, topic, history, analysis };
          await deliver(
            mailer,
            await render({ kind: 'report', report }, 'This report is too long to send'),
            request.log,
          );
          return { ok: true };
        });
      },
    },
    '/api/email-cheat-sheet': {
      sendsMail: true,
      bodyLimit: BODY_LIMITS.conversation,
      async handle(body, request) {
        const to = recipient(body.email);
        return withinQuota(request, to, async () => {
          const studyGuide = body.usePremium;
          const markdown = studyGuide ? await engine.generateStudyGuide(body) : body.content;
          if (markdown.trim() === '') throw new RequestError(400, 'There are no field notes to send yet');
          const notes = { to, topic: body.topic, studyGuide, markdown };
          const message = await render(
            { kind: 'notes', notes },
            'These notes are too long to turn into a PDF',
          );
          await deliver(mailer, message, request.log);
          return {};
        });
      },
    },
  } satisfies Partial<ExchangeHandlers>;
}
