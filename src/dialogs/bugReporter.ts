import { ListenerSet } from '../session/listenerSet';
import { isNotBlank } from '../session/sessionState';
import type { Clock } from '../platform/clock';
import type { DiagnosticLog } from '../platform/diagnosticLog';
import type { MessageBox } from '../platform/messageBox';
import type { CaptureSettings, PageCapture, PageView } from '../platform/pageCapture';
import { SCREENSHOT_LIMIT } from '../../contract/wireConstants';
import type { TutorServiceClient } from '../service/tutorServiceClient';

export interface BugReportState {
  open: boolean;
  /** The captured page as a JPEG data URL, or null. */
  screenshot: string | null;
  /** The part of the captured page the window showed, where the thumbnail opens; null without a screenshot. */
  screenshotView: PageView | null;
  /** A capture is under way: the dialog is open and the screenshot is still to come. */
  capturing: boolean;
  description: string;
  sending: boolean;
  sent: boolean;
}

export interface BugReporterDeps {
  capture: PageCapture;
  service: Pick<TutorServiceClient, 'sendBugReport'>;
  clock: Clock;
  messageBox: MessageBox;
  log: DiagnosticLog;
}

const SENT_VIEW_MS = 2000;

/** Capture settings, tried in order until the image fits; the first are the ones a capture normally uses. */
const CAPTURE_LADDER: readonly CaptureSettings[] = [
  { quality: 0.6, pixelRatio: 1 },
  { quality: 0.4, pixelRatio: 1 },
  { quality: 0.4, pixelRatio: 0.6 },
  { quality: 0.3, pixelRatio: 0.35 },
];

const closedEmpty: BugReportState = {
  open: false,
  screenshot: null,
  screenshotView: null,
  capturing: false,
  description: '',
  sending: false,
  sent: false,
};

/** The bug reporter's own state and actions; its view reads it through `subscribe`/`getState`. */
export class BugReporterModel {
  private state: BugReportState = closedEmpty;
  private readonly listeners = new ListenerSet();

  constructor(private readonly deps: BugReporterDeps) {}

  getState = (): BugReportState => this.state;

  subscribe = this.listeners.subscribe;

  /**
   * The floating button and "Retake Screenshot": the dialog opens at once, saying that the page is being
   * captured (which takes about a second), so the student can start describing; the capture, which leaves
   * the dialog out, then fills in the screenshot. A press while a capture is still running is ignored: the
   * capture hides the floating button and restores it when done, and two overlapping captures would leave
   * it hidden.
   */
  captureAndOpen = async (): Promise<void> => {
    if (this.state.capturing) return;
    this.set({ open: true, capturing: true });
    try {
      const screenshotView = this.deps.capture.view();
      const screenshot = await this.captureWithinLimit();
      this.set({ screenshot, screenshotView, capturing: false });
    } catch (failure) {
      this.set({ capturing: false });
      this.deps.log.write('Screenshot failed:', failure);
      await this.deps.messageBox.show('Could not capture screen, but you can still report the issue!');
    }
  };

  deleteScreenshot = (): void => this.set({ screenshot: null, screenshotView: null });

  setDescription = (description: string): void => this.set({ description });

  /** Cancel and the close mark: the screenshot and the description are kept for the next opening. */
  close = (): void => this.set({ open: false });

  canSubmit = (state: BugReportState = this.state): boolean =>
    !state.sending && isNotBlank(state.description);

  submit = async (): Promise<void> => {
    if (!this.canSubmit()) return;
    const { description, screenshot } = this.state;
    this.set({ sending: true });
    try {
      await this.deps.service.sendBugReport({ description, screenshot });
      this.set({ sending: false, sent: true });
      // Never cancelled: even a dialog closed and reopened meanwhile is closed and emptied.
      this.deps.clock.setTimeout(
        () => this.set({ ...closedEmpty, capturing: this.state.capturing }),
        SENT_VIEW_MS,
      );
    } catch (failure) {
      this.set({ sending: false });
      this.deps.log.write('Bug report failed', failure);
      await this.deps.messageBox.show('Failed to send bug report. Please try again.');
    }
  };

  private async captureWithinLimit(): Promise<string> {
    for (const settings of CAPTURE_LADDER) {
      const dataUrl = await this.deps.capture.capture(settings);
      if (dataUrl.length <= SCREENSHOT_LIMIT) return dataUrl;
    }
    throw new Error('Screenshot too large to send');
  }

  private set(change: Partial<BugReportState>): void {
    this.state = { ...this.state, ...change };
    this.listeners.notify();
  }
}
