import type { FastifyBaseLogger } from 'fastify';
import type { MailAttachment } from '../mail/mailer.js';
import type { MailDraft } from './emails/mailDrafts.js';
import { BODY_LIMITS, type ExchangeHandlers } from './exchangeRoute.js';
import { loggedCode } from './loggedFailure.js';
import { decodeScreenshot } from './screenshotDataUrl.js';
import type { ServiceContext } from './serviceContext.js';

/** The survey and the bug reporter: each is stored first, then mailed to the team's contact address. */
export function feedbackExchanges({ config, providers, store, workers }: ServiceContext) {
  const { feedback } = store;

  /** Stored already, so a failed mail loses nothing: it is logged by its code and the request succeeds. */
  async function tellTeam(
    draft: MailDraft,
    log: FastifyBaseLogger,
    attachments: MailAttachment[] = [],
  ): Promise<void> {
    if (!config.contactEmail) return;
    try {
      const message = await workers.mails.render(draft);
      await providers.mailer.send({ ...message, attachments });
    } catch (error) {
      log.warn(loggedCode(error), 'feedback stored but not mailed');
    }
  }

  return {
    '/api/send-survey': {
      sendsMail: true,
      async handle(body, request) {
        const id = await feedback.saveSurvey(body);
        await tellTeam({ kind: 'survey', to: config.contactEmail, id, survey: body }, request.log);
        return { ok: true };
      },
    },
    '/api/send-bug-report': {
      sendsMail: true,
      bodyLimit: BODY_LIMITS.bugReport,
      async handle(body, request) {
        const screenshot = body.screenshot === null ? null : decodeScreenshot(body.screenshot);
        const { id, screenshotFile } = await feedback.saveBugReport(body.description, screenshot);
        const attachments =
          screenshot && screenshotFile
            ? [
                {
                  filename: screenshotFile,
                  content: screenshot.bytes,
                  contentType: screenshot.contentType,
                  storedByService: true,
                },
              ]
            : [];
        const { description } = body;
        await tellTeam(
          { kind: 'bugReport', to: config.contactEmail, id, description, screenshotFile },
          request.log,
          attachments,
        );
        return { ok: true };
      },
    },
  } satisfies Partial<ExchangeHandlers>;
}
