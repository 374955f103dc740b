/*
 * Exercises the bug reporter through the rendered page, using a fake capture, a fake HTTP reply
 * and a clock moved by hand. Each test renders its own reporter and opens the dialog with the bug
 * button, then checks what a student would see: text, focus, disabled buttons and the picture.
 * Presses that start asynchronous work are wrapped in an awaited `act`, so their promises settle
 * and React renders before the next check.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { SessionControllerContext } from '../session/useSession';
import type { PageCapture } from '../platform/pageCapture';
import { createHarness } from '../testing/controllerHarness';
import { deferred, flush, type FakeReply } from '../testing/fakePlatform';
import { BugReporter } from './BugReporter';

const SHOT = 'data:image/jpeg;base64,/9j/4AAQ';

/**
 * The reply stays pending until a test resolves it, which holds the dialog in its sending state
 * long enough to be checked.
 */
function renderReporter() {
  const harness = createHarness();
  const reply = deferred<FakeReply>();
  harness.platform.http.on('/api/send-bug-report', () => reply.promise);
  const capture: PageCapture = {
    capture: async () => SHOT,
    view: () => ({ left: 0, top: 0, width: 390, height: 844, pageWidth: 390, pageHeight: 844 }),
  };
  render(
    <SessionControllerContext.Provider value={harness.controller}>
      <button type="button">Elsewhere</button>
      <BugReporter capture={capture} />
    </SessionControllerContext.Provider>,
  );
  return { ...harness, reply };
}

/**
 * Queries afresh on each call and gives null when the dialog is closed, so it serves both for
 * reaching into it and for checking its absence.
 */
const dialog = () => screen.queryByRole('dialog', { name: 'Report Issue' });

describe('BugReporter', () => {
  // The dialog's code is fetched on the first press in the app; here it is at hand before the first test.
  beforeAll(async () => {
    // A module is loaded once and then cached, so the component's own import settles quickly
    // inside `act`.
    await import('./BugReportDialog');
  });

  it('opens over the page with the capture, focuses the description, and closes itself 2000 ms after sending', async () => {
    const h = renderReporter();
    const bugButton = screen.getByRole('button', { name: 'Report a bug' });
    expect([bugButton.id, bugButton.title]).toEqual(['bug-reporter-btn', 'Report a bug']);
    await act(async () => fireEvent.click(bugButton));
    const report = within(dialog()!);
    expect((report.getByRole('img', { name: 'Screenshot' }) as HTMLImageElement).src).toBe(SHOT);
    const description = report.getByLabelText('Description') as HTMLTextAreaElement;
    expect([document.activeElement, description.placeholder]).toEqual([
      description,
      'Briefly describe what happened...',
    ]);
    // The pattern covers both labels because the button's text changes on sending.
    const submit = () =>
      report.getByRole('button', { name: /Submit Report|Sending\.\.\./ }) as HTMLButtonElement;
    expect(submit().disabled).toBe(true);

    fireEvent.change(description, { target: { value: 'Stuck on loading' } });
    fireEvent.click(submit());
    // The leading space is the JSX space between the icon and the text. The click is not awaited:
    // the sending state must show before any reply.
    expect([submit().textContent, submit().disabled]).toEqual([' Sending...', true]);
    await act(async () => {
      h.reply.resolve({ json: { ok: true } });
      await flush();
    });
    expect(report.getByText('Report Sent!')).toBeTruthy();
    expect(report.getByText('Thanks for helping us improve.')).toBeTruthy();
    // Moves the fake clock, so nothing really waits; `act` applies the closing before the query.
    act(() => h.platform.clock.advance(2000));
    expect(dialog()).toBeNull();
  });

  // Each row pairs a name for the test title with the action that closes the dialog it is handed.
  it.each([
    ['Escape', (report: HTMLElement) => fireEvent.keyDown(report, { key: 'Escape' })],
    [
      'the close mark',
      (report: HTMLElement) => fireEvent.click(within(report).getByRole('button', { name: 'Close dialog' })),
    ],
    [
      'Cancel',
      (report: HTMLElement) => fireEvent.click(within(report).getByRole('button', { name: 'Cancel' })),
    ],
  ])('is a modal that %s closes, giving focus back and keeping the entries', async (_label, close) => {
    renderReporter();
    const bugButton = screen.getByRole('button', { name: 'Report a bug' });
    // `fireEvent.click` does not move focus as a real press can, so the button is focused by hand
    // to give the dialog somewhere to return it.
    bugButton.focus();
    await act(async () => fireEvent.click(bugButton));
    expect(dialog()!.getAttribute('aria-modal')).toBe('true');
    fireEvent.change(within(dialog()!).getByLabelText('Description'), { target: { value: 'Draft' } });
    close(dialog()!);
    expect(dialog()).toBeNull();
    expect(document.activeElement).toBe(bugButton);
    // Reopening builds a new text area, so finding "Draft" shows that the text was held outside
    // the dialog.
    await act(async () => fireEvent.click(bugButton));
    expect((within(dialog()!).getByLabelText('Description') as HTMLTextAreaElement).value).toBe('Draft');
  });

  it('"Delete" drops the capture and offers "Retake Screenshot" instead', async () => {
    renderReporter();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Report a bug' })));
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'Delete' }));
    expect(within(dialog()!).queryByRole('img')).toBeNull();
    // Retaking awaits the capture, unlike Delete above, whose effect shows at once.
    await act(async () =>
      fireEvent.click(within(dialog()!).getByRole('button', { name: 'Retake Screenshot' })),
    );
    expect(within(dialog()!).getByRole('img', { name: 'Screenshot' })).toBeTruthy();
  });
});
