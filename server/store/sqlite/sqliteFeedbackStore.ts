import { mkdir, readdir, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FeedbackStore, Screenshot, StoredBugReport, SurveyRecord } from '../store.js';
import { SURVEY_COLUMNS, surveyValues } from '../surveyRows.js';
import { timestampedFileName } from '../timestampedFileName.js';
import type { Db } from './database.js';

/** Surveys and bug reports in the database; bug-report screenshots as files beside it. */
export class SqliteFeedbackStore implements FeedbackStore {
  /** Where screenshots are written, each under a name of our own making. */
  readonly screenshotDir: string;
  private readonly insertSurvey;
  private readonly insertBugReport;
  /** The screenshots' bytes, summed from the folder on first need and kept up to date after. */
  private storedBytes: Promise<number> | null = null;

  constructor(db: Db, dataDir: string) {
    this.screenshotDir = path.join(dataDir, 'bug-reports');
    this.insertSurvey = db.prepare(
      `INSERT INTO survey_feedback (${SURVEY_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.insertBugReport = db.prepare(
      'INSERT INTO bug_reports (received_at, description, screenshot_file) VALUES (?, ?, ?)',
    );
  }

  async saveSurvey(survey: SurveyRecord): Promise<number> {
    const { lastInsertRowid } = this.insertSurvey.run(...surveyValues(survey, new Date()));
    return Number(lastInsertRowid);
  }

  /** Writes the screenshot (if any) to its own new file, then stores the report with that file's name. */
  async saveBugReport(description: string, screenshot: Screenshot | null): Promise<StoredBugReport> {
    const receivedAt = new Date();
    let screenshotFile: string | null = null;
    if (screenshot) {
      screenshotFile = timestampedFileName(receivedAt, screenshot.extension);
      await mkdir(this.screenshotDir, { recursive: true, mode: 0o700 });
      const stored = this.screenshotBytes();
      await writeFile(path.join(this.screenshotDir, screenshotFile), screenshot.bytes, {
        flag: 'wx',
        mode: 0o600,
      });
      this.storedBytes = stored.then((bytes) => bytes + screenshot.bytes.length);
    }
    try {
      const { lastInsertRowid } = this.insertBugReport.run(
        receivedAt.toISOString(),
        description,
        screenshotFile,
      );
      return { id: Number(lastInsertRowid), screenshotFile };
    } catch (error) {
      if (screenshotFile) await unlink(path.join(this.screenshotDir, screenshotFile)).catch(() => undefined);
      throw error;
    }
  }

  screenshotBytes(): Promise<number> {
    this.storedBytes ??= this.sumScreenshots();
    return this.storedBytes;
  }

  private async sumScreenshots(): Promise<number> {
    const names = await readdir(this.screenshotDir).catch(() => [] as string[]);
    const sizes = await Promise.all(
      names.map((name) =>
        stat(path.join(this.screenshotDir, name)).then(
          (s) => s.size,
          () => 0,
        ),
      ),
    );
    return sizes.reduce((sum, size) => sum + size, 0);
  }
}
