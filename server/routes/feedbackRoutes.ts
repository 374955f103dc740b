/*
 * Stores surveys and bug reports and then tells the team by mail. Both handlers save first,
 * because the mail quotes the id that the store returns, and then pass the message to a shared
 * helper that absorbs a failed send. The reply therefore reports that the feedback was stored, not
 * that a mail went out.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { MailMessage } from '../mail/mailer.js';
import { bugReportEmail, surveyEmail } from './emails/feedbackEmails.js';
import { BODY_LIMITS, type ExchangeHandlers } from './exchangeRoute.js';
import { loggedCode } from './loggedFailure.js';
import { decodeScreenshot } from './screenshotDataUrl.js';
import type { ServiceContext } from './serviceContext.js';

/** The survey and the bug reporter: each is stored first, then mailed to the team's contact address. */
export function feedbackExchanges({ config, providers, store }: ServiceContext) {
  const { feedback } = store;

  /** Stored already, so a failed mail loses nothing: it is logged by its code and the request succeeds. */
  async function tellTeam(message: MailMessage, log: FastifyBaseLogger): Promise<void> {
    // Without a contact address the feedback is only stored, and the request still succeeds.
    if (!config.contactEmail) return;
    try {
      await providers.mailer.send(message);
    } catch (error) {
      log.warn(loggedCode(error), 'feedback stored but not mailed');
    }
  }

  return {
    '/api/send-survey': {
      sendsMail: true,
      async handle(body, request) {
        const id = await feedback.saveSurvey(body);
        await tellTeam(surveyEmail(config.contactEmail, id, body), request.log);
        return { ok: true };
      },
    },
    '/api/send-bug-report': {
      sendsMail: true,
      bodyLimit: BODY_LIMITS.bugReport,
      async handle(body, request) {
        // Decoding comes before saving, so a screenshot that is refused leaves no report behind;
        // null means that none was sent.
        const screenshot = body.screenshot === null ? null : decodeScreenshot(body.screenshot);
        const { id, screenshotFile } = await feedback.saveBugReport(body.description, screenshot);
        // The attachment takes the name the store gave the file, so mail and database row agree.
        // `storedByService` marks the bytes as already kept, which lets the outbox name the file
        // without a second copy.
        const attachment =
          screenshot && screenshotFile
            ? {
                filename: screenshotFile,
                content: screenshot.bytes,
                contentType: screenshot.contentType,
                storedByService: true,
              }
            : null;
        await tellTeam(bugReportEmail(config.contactEmail, id, body.description, attachment), request.log);
        return { ok: true };
      },
    },
  } satisfies Partial<ExchangeHandlers>;
}
