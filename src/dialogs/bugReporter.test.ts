/*
 * Drives the bug reporter's model without a page or a network: captures come from a scripted fake,
 * replies from a fake HTTP layer and time from a hand-moved clock. The real service client sits
 * between model and HTTP, so the tests see the JSON that would be sent. They follow a report from
 * capture through description and sending to the delayed reset, and check at each failure what the
 * student is told and which entries survive.
 */
import { describe, expect, it } from 'vitest';
import type { CaptureSettings, PageCapture } from '../platform/pageCapture';
import { SCREENSHOT_LIMIT } from '../../contract/wireConstants';
import { TutorServiceClient } from '../service/tutorServiceClient';
import { FakeClock } from '../testing/fakeClock';
import { deferred, FakeHttp, FakeMessageBox, flush, type FakeReply } from '../testing/fakePlatform';
import { BugReporterModel } from './bugReporter';

const SHOT = 'data:image/jpeg;base64,/9j/4AAQ';
/** The window showed the middle of a page three windows long. */
const VIEW = { left: 0, top: 844, width: 390, height: 844, pageWidth: 390, pageHeight: 2532 };

/** A capture that gives the images the test lists, one per call (the last one repeats), and records the settings. */
class FakeCapture implements PageCapture {
  /**
   * Filled before the result is looked at, so a capture that fails is counted too.
   */
  readonly asked: CaptureSettings[] = [];
  constructor(private readonly results: (string | Error | Promise<string>)[] = [SHOT]) {}
  view = () => VIEW;
  async capture(settings: CaptureSettings) {
    this.asked.push(settings);
    // Takes results from the front while more than one is left: [big, big, SHOT] gives big, big,
    // SHOT and then SHOT again. The list must not be empty, or the result would be undefined.
    const result = this.results.length > 1 ? this.results.shift()! : this.results[0];
    // Thrown inside an async method, so the model sees a rejected promise, as it would from a real
    // capture.
    if (result instanceof Error) throw result;
    return result;
  }
}

/**
 * Builds a fresh model with its own fakes for each call, so no state leaks between tests. By
 * default the capture and the sending both succeed.
 */
function reporter(options: { capture?: FakeCapture; reply?: FakeReply } = {}) {
  const http = new FakeHttp().on('/api/send-bug-report', options.reply ?? { json: { ok: true } });
  const clock = new FakeClock();
  const messageBox = new FakeMessageBox();
  const logLines: { text: string; failure?: unknown }[] = [];
  const capture = options.capture ?? new FakeCapture();
  const model = new BugReporterModel({
    capture,
    service: new TutorServiceClient(http, 'http://tutor.test'),
    clock,
    messageBox,
    log: { write: (text, failure) => void logLines.push({ text, failure }) },
  });
  // `state` is a function because the model replaces its state object on every change; a value
  // read here would go stale.
  return { model, http, clock, messageBox, logLines, capture, state: () => model.getState() };
}

describe('BugReporterModel', () => {
  it('captures at quality 0.6 and pixel ratio 1, then opens with the screenshot', async () => {
    const r = reporter();
    await r.model.captureAndOpen();
    expect(r.capture.asked).toEqual([{ quality: 0.6, pixelRatio: 1 }]);
    expect(r.state()).toMatchObject({
      open: true,
      screenshot: SHOT,
      screenshotView: VIEW,
      capturing: false,
      description: '',
    });
  });

  it('lowers quality and pixel ratio until the image fits the service limit', async () => {
    // Longer than the limit by just the 23 characters of the prefix, as the limit counts the whole
    // data URL.
    const big = 'data:image/jpeg;base64,' + 'A'.repeat(SCREENSHOT_LIMIT);
    const r = reporter({ capture: new FakeCapture([big, big, SHOT]) });
    await r.model.captureAndOpen();
    // The products are 0.6 × 1, 0.4 × 1 and 0.4 × 0.6. The third image fits, so the fourth setting
    // is never asked for.
    expect(r.capture.asked.map((s) => s.quality * s.pixelRatio)).toEqual([0.6, 0.4, 0.24]);
    expect(r.state().screenshot).toBe(SHOT);
  });

  it('opens at once while it captures; a press meanwhile is ignored, and captures again once it is done', async () => {
    // Left unresolved, so the first capture stays under way while the state is checked.
    const pending = deferred<string>();
    const r = reporter({ capture: new FakeCapture([pending.promise, SHOT]) });
    const first = r.model.captureAndOpen();
    // No await is needed first: the model sets this state synchronously, before its first await.
    expect(r.state()).toMatchObject({ open: true, capturing: true, screenshot: null });
    // Returns at the `capturing` check, so awaiting it does not wait for the pending capture.
    await r.model.captureAndOpen();
    expect(r.capture.asked).toHaveLength(1);
    pending.resolve(SHOT);
    await first;
    expect(r.state()).toMatchObject({ open: true, capturing: false, screenshot: SHOT });
    await r.model.captureAndOpen();
    expect(r.capture.asked).toHaveLength(2);
  });

  it('a failed capture is logged and told, and the dialog opens with the screenshot held before', async () => {
    // The first opening gets the image, the second the error. An error ends the attempt at once;
    // smaller settings are tried only for images that are too large.
    const r = reporter({ capture: new FakeCapture([SHOT, new Error('tainted canvas')]) });
    await r.model.captureAndOpen();
    r.model.close();
    await r.model.captureAndOpen();
    expect(r.logLines).toEqual([{ text: 'Screenshot failed:', failure: new Error('tainted canvas') }]);
    expect(r.messageBox.shown).toEqual(['Could not capture screen, but you can still report the issue!']);
    expect(r.state()).toMatchObject({ open: true, screenshot: SHOT });
  });

  it('sends the description as typed and the screenshot; Submit waits while sending; closes 2000 ms after success', async () => {
    const reply = deferred<FakeReply>();
    const r = reporter();
    // Swaps the immediate reply for one the test holds back, so the state during sending can be
    // looked at.
    r.http.on('/api/send-bug-report', () => reply.promise);
    await r.model.captureAndOpen();
    r.model.setDescription('  The quiz froze  ');
    const sending = r.model.submit();
    expect(r.state().sending).toBe(true);
    expect(r.model.canSubmit()).toBe(false);
    await r.model.submit();
    expect(r.http.to('/api/send-bug-report')).toHaveLength(1);
    // Compared as text, which pins the field order and shows that the blanks around the
    // description are not trimmed.
    expect(r.http.sent[0].jsonText).toBe(
      JSON.stringify({ description: '  The quiz froze  ', screenshot: SHOT }),
    );

    reply.resolve({ json: { ok: true } });
    await sending;
    expect(r.state()).toMatchObject({ sent: true, sending: false, open: true });
    // Closing and reopening meanwhile does not stop the timer.
    r.model.close();
    // Puts a screenshot back before the timer fires, so the empty state expected at the end proves
    // that the reset clears it too.
    await r.model.captureAndOpen();
    r.clock.advance(1999);
    expect(r.state().open).toBe(true);
    r.clock.advance(1);
    // `toEqual` on the full state, not `toMatchObject`, so a field left over from the sent report
    // would fail the test.
    expect(r.state()).toEqual({
      open: false,
      sent: false,
      sending: false,
      screenshot: null,
      screenshotView: null,
      capturing: false,
      description: '',
    });
  });

  it('sends null once the screenshot is deleted', async () => {
    const r = reporter();
    await r.model.captureAndOpen();
    r.model.deleteScreenshot();
    r.model.setDescription('Blank page');
    await r.model.submit();
    // The field is present with null; an undefined value would have been dropped by
    // `JSON.stringify`.
    expect(r.http.sent[0].jsonText).toBe('{"description":"Blank page","screenshot":null}');
  });

  // A screenshot is held in each case, so it does not make up for a missing description. `submit`
  // is called as well because it makes the check itself and does not rely on a disabled button.
  it.each(['', '   ', '\n\t'])('a description of blanks %j sends nothing', async (description) => {
    const r = reporter();
    await r.model.captureAndOpen();
    r.model.setDescription(description);
    expect(r.model.canSubmit()).toBe(false);
    await r.model.submit();
    expect(r.http.sent).toEqual([]);
  });

  // Both statuses end in the same error text, whatever the body says, while a failed connection
  // keeps its own message.
  it.each([
    ['a status 500', { status: 500, json: { error: 'boom' } } as FakeReply, 'Failed to send report'],
    ['a status 413', { status: 413, json: { error: 'too large' } } as FakeReply, 'Failed to send report'],
    ['no connection', new Error('Failed to fetch'), 'Failed to fetch'],
  ])('%s: logged, told, and the entries stay for another try', async (_label, reply, failure) => {
    const r = reporter({ reply });
    await r.model.captureAndOpen();
    r.model.setDescription('Broken');
    await r.model.submit();
    await flush();
    expect(r.logLines).toEqual([{ text: 'Bug report failed', failure: new Error(failure) }]);
    expect(r.messageBox.shown).toEqual(['Failed to send bug report. Please try again.']);
    expect(r.state()).toMatchObject({
      open: true,
      sending: false,
      sent: false,
      description: 'Broken',
      screenshot: SHOT,
    });
    expect(r.model.canSubmit()).toBe(true);
    // The reset timer starts only after a success, so nothing is waiting to empty the entries kept
    // here.
    expect(r.clock.pending).toBe(0);
  });

  it('Cancel keeps the entries for the next opening', async () => {
    // The second capture fails on purpose: had it succeeded with the same image, the last check
    // could not tell a kept screenshot from a new one.
    const r = reporter({ capture: new FakeCapture([SHOT, new Error('no')]) });
    await r.model.captureAndOpen();
    r.model.setDescription('Draft');
    r.model.close();
    expect(r.state().open).toBe(false);
    await r.model.captureAndOpen();
    expect(r.state()).toMatchObject({ open: true, description: 'Draft', screenshot: SHOT });
  });
});
