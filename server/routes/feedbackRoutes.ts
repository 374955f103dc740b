import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { MailMessage } from '../mail/mailer.js';
import { bugReportEmail, surveyEmail } from './emails/feedbackEmails.js';
import { BODY_LIMITS, postExchange } from './exchangeRoute.js';
import { loggedCode } from './loggedFailure.js';
import { decodeScreenshot } from './screenshotDataUrl.js';
import type { ServiceContext } from './serviceContext.js';

/** The survey and the bug reporter: each is stored first, then mailed to the team's contact address. */
export async function feedbackRoutes(
  app: FastifyInstance,
  { config, providers, store }: ServiceContext,
): Promise<void> {
  const { feedback } = store;

  /** Stored already, so a failed mail loses nothing: it is logged by its code and the request succeeds. */
  async function tellTeam(message: MailMessage, log: FastifyBaseLogger): Promise<void> {
    if (!config.contactEmail) return;
    try {
      await providers.mailer.send(message);
    } catch (error) {
      log.warn(loggedCode(error), 'feedback stored but not mailed');
    }
  }

  postExchange(app, '/api/send-survey', { sendsMail: true }, async (body, request) => {
    const id = await feedback.saveSurvey(body);
    await tellTeam(surveyEmail(config.contactEmail, id, body), request.log);
    return { ok: true };
  });

  postExchange(
    app,
    '/api/send-bug-report',
    { sendsMail: true, bodyLimit: BODY_LIMITS.bugReport },
    async (body, request) => {
      const screenshot = body.screenshot === null ? null : decodeScreenshot(body.screenshot);
      const { id, screenshotFile } = await feedback.saveBugReport(body.description, screenshot);
      const attachment =
        screenshot && screenshotFile
          ? { filename: screenshotFile, content: screenshot.bytes, contentType: screenshot.contentType }
          : null;
      await tellTeam(bugReportEmail(config.contactEmail, id, body.description, attachment), request.log);
      return { ok: true };
    },
  );
}
