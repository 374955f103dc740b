/*
 * Builds the handlers of the survey and bug-report exchanges, which registerExchanges turns into
 * routes. Both save through the feedback store first and then pass the new id to tellTeam, which
 * renders the mail in a worker and sends it. A bug report passes more gates on the way: its
 * screenshot is decoded, the client's hourly count is checked, and the picture must fit into the
 * space left. A refusal at any of these comes before the save, so it leaves no row.
 */
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { MailAttachment } from '../mail/mailer.js';
import type { MailDraft } from '../mail/mailDrafts.js';
import { countedLimit, HOUR_MS } from './countedLimit.js';
import { BODY_LIMITS, type ExchangeHandlers } from './exchangeRoute.js';
import { RequestError } from './httpErrors.js';
import { loggedCode } from './loggedFailure.js';
import { decodeScreenshot } from './screenshotDataUrl.js';
import type { ServiceContext } from './serviceContext.js';

/** The survey and the bug reporter: each is stored first, then mailed to the team's contact address. */
export function feedbackExchanges(
  { config, providers, store, workers }: ServiceContext,
  scope: FastifyInstance,
) {
  const { feedback } = store;
  const { bugReportsPerHour, bugReportStorageBytes } = config.limits;
  const withinReports = countedLimit(
    scope,
    { max: bugReportsPerHour, timeWindow: HOUR_MS },
    'You have sent many bug reports this hour; please try again later',
  );

  /** Screenshots are kept only while the space for them lasts, so that reports cannot fill the disk. */
  async function checkRoom(bytes: number): Promise<void> {
    // A sum equal to the limit still fits: with a limit of 1000 bytes and 600 kept, a picture of
    // 400 passes and one of 401 gets the 507.
    if ((await feedback.screenshotBytes()) + bytes > bugReportStorageBytes)
      throw new RequestError(
        507,
        'The space for bug-report screenshots is full. Please send your report without a screenshot.',
      );
  }

  /** Stored already, so a failed mail loses nothing: it is logged by its code and the request succeeds. */
  async function tellTeam(
    draft: MailDraft,
    log: FastifyBaseLogger,
    attachments: MailAttachment[] = [],
  ): Promise<void> {
    // Without a contact address feedback is stored and nothing is sent.
    if (!config.contactEmail) return;
    try {
      // Rendering is inside the try as well, so a draft that cannot be rendered is logged like a
      // failed delivery.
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
        // A failed save rejects here, so the client gets an error and no mail announces feedback
        // that was not kept.
        const id = await feedback.saveSurvey(body);
        await tellTeam({ kind: 'survey', to: config.contactEmail, id, survey: body }, request.log);
        return { ok: true };
      },
    },
    '/api/send-bug-report': {
      sendsMail: true,
      bodyLimit: BODY_LIMITS.bugReport,
      async handle(body, request) {
        // Decoded ahead of the hourly count, so a malformed screenshot is refused without using up
        // one of the client's reports.
        const screenshot = body.screenshot === null ? null : decodeScreenshot(body.screenshot);
        return withinReports(request, `bug-reports:${request.ip}`, async () => {
          // A report without a picture skips this check and is taken even when the space is full.
          if (screenshot) await checkRoom(screenshot.bytes.length);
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
        });
      },
    },
  } satisfies Partial<ExchangeHandlers>;
}
