import type { FastifyBaseLogger } from 'fastify';
import type { ExchangeRequests } from '../../src/service/exchanges.js';
import type { MailMessage } from '../mail/mailer.js';
import type { TutorEngine } from '../tutor/tutorEngine.js';
import { notesEmail, notesTitle } from './emails/notesEmail.js';
import { reportEmail, type SessionAnalysisReply } from './emails/reportEmail.js';
import { BODY_LIMITS, type ExchangeHandlers } from './exchangeRoute.js';
import { RecipientQuota } from '../mail/recipientQuota.js';
import { RequestError, RetryLaterError } from './httpErrors.js';
import { loggedMessage } from './loggedFailure.js';
import { onPool } from './poolRefusals.js';
import { deliver, recipient } from './mailDelivery.js';
import type { ServiceContext } from './serviceContext.js';

/** The analysis of the exam for its report; a report without it is still worth sending. */
async function analysisFor(
  engine: TutorEngine,
  { history, usePremium }: ExchangeRequests['/api/send-report'],
  log: FastifyBaseLogger,
): Promise<SessionAnalysisReply | null> {
  if (history.length === 0) return null;
  try {
    return await engine.analyzeSession({ history, usePremium });
  } catch (error) {
    log.warn(loggedMessage(error), 'report sent without analysis');
    return null;
  }
}

/**
 * E-mails to the student: the exam report, and the field notes or premium study guide with a PDF. Each
 * address receives at most `limits.mailsPerRecipientPerHour` of them, whoever asks.
 */
export function mailExchanges({ config, providers: { engine, mailer }, workers }: ServiceContext) {
  const quota = new RecipientQuota(config.limits.mailsPerRecipientPerHour, 3_600_000);
  /** The recipient, refused with 429 when the address has been sent its mails for this hour. */
  const withinQuota = (address: string): string => {
    const to = recipient(address);
    if (!quota.allows(to))
      throw new RetryLaterError(
        'This address has been sent enough e-mails for now; please try again later',
        3600,
      );
    return to;
  };
  const send = async (message: MailMessage, log: FastifyBaseLogger): Promise<void> => {
    await deliver(mailer, message, log);
    quota.count(message.to);
  };
  return {
    '/api/send-report': {
      sendsMail: true,
      async handle(body, request) {
        const to = withinQuota(body.email);
        const analysis = await analysisFor(engine, body, request.log);
        const { name, topic, history } = body;
        await send(reportEmail({ to, name, topic, history, analysis }), request.log);
        return { ok: true };
      },
    },
    '/api/email-cheat-sheet': {
      sendsMail: true,
      bodyLimit: BODY_LIMITS.conversation,
      async handle(body, request) {
        const to = withinQuota(body.email);
        const studyGuide = body.usePremium;
        const markdown = studyGuide ? await engine.generateStudyGuide(body) : body.content;
        if (markdown.trim() === '') throw new RequestError(400, 'There are no field notes to send yet');
        const pdf = await onPool(
          workers.notesPdfs.render(markdown, notesTitle(body.topic, studyGuide)),
          new RequestError(413, 'These notes are too long to turn into a PDF'),
        );
        await send(notesEmail({ to, topic: body.topic, studyGuide, markdown, pdf }), request.log);
        return {};
      },
    },
  } satisfies Partial<ExchangeHandlers>;
}
