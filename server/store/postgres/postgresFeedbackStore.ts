/*
 * Appends surveys and bug reports to PostgreSQL and returns the id the database gave each.
 * Screenshot bytes are kept in the database too, and their total size can be read back.
 */
import type pg from 'pg';
import type { FeedbackStore, Screenshot, StoredBugReport, SurveyRecord } from '../store.js';
import { SURVEY_COLUMNS, surveyValues } from '../surveyRows.js';
import { timestampedFileName } from '../timestampedFileName.js';

/** Surveys and bug reports; each screenshot in a row of its own, written with its report in one statement. */
export class PostgresFeedbackStore implements FeedbackStore {
  constructor(private readonly pool: pg.Pool) {}

  async saveSurvey(survey: SurveyRecord): Promise<number> {
    // The nine placeholders must match SURVEY_COLUMNS and surveyValues in number and order.
    const { rows } = await this.pool.query<{ id: number }>(
      `INSERT INTO survey_feedback (${SURVEY_COLUMNS}) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9) RETURNING id`,
      surveyValues(survey, new Date()),
    );
    return rows[0].id;
  }

  async saveBugReport(description: string, screenshot: Screenshot | null): Promise<StoredBugReport> {
    // One moment serves both received_at and the screenshot's file name, so the two agree.
    const receivedAt = new Date();
    const report = [receivedAt.toISOString(), description];
    if (!screenshot) {
      const { rows } = await this.pool.query<{ id: number }>(
        'INSERT INTO bug_reports (received_at, description) VALUES ($1, $2) RETURNING id',
        report,
      );
      return { id: rows[0].id, screenshotFile: null };
    }
    const screenshotFile = timestampedFileName(receivedAt, screenshot.extension);
    // The first insert passes its new id to the second. As a single statement it needs no explicit
    // transaction: if either insert fails, neither row is kept.
    const { rows } = await this.pool.query<{ id: number }>(
      `WITH report AS (
         INSERT INTO bug_reports (received_at, description, screenshot_file) VALUES ($1, $2, $3) RETURNING id
       )
       INSERT INTO bug_report_screenshots (report_id, file_name, bytes) SELECT id, $3, $4 FROM report
       RETURNING report_id AS id`,
      [...report, screenshotFile, screenshot.bytes],
    );
    return { id: rows[0].id, screenshotFile };
  }

  /**
   * The sum over an empty table is null, hence the coalesce to 0. It arrives as text, being a
   * bigint, so '0' becomes 0.
   */
  async screenshotBytes(): Promise<number> {
    const { rows } = await this.pool.query<{ bytes: string }>(
      'SELECT coalesce(sum(octet_length(bytes)), 0) AS bytes FROM bug_report_screenshots',
    );
    return Number(rows[0].bytes);
  }
}
