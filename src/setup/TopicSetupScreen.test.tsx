/*
 * Tests the setup screen and its dialogs through the rendered SessionView, with a controller from
 * the test harness on a fake platform. Presses and typing go in through the DOM, and the results
 * are checked both on the page and in the controller's state. Network replies, stored records and
 * the clock are set by each test, so loading, failing and waiting happen on command. Lazily loaded
 * dialogs have to be awaited when first opened, which is why some lookups are asynchronous and
 * others are not.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { TopicProgress } from '../accounts/progressStore';
import { createHarness, FakeProgressStore, sampleProfile } from '../testing/controllerHarness';
import { deferred, flush, type FakeReply } from '../testing/fakePlatform';
import { SessionView } from '../session/SessionView';
import type { SessionState } from '../session/sessionState';
import { SessionControllerContext } from '../session/useSession';

// The account corner belongs to the sign-in session, which these tests leave out.
vi.mock('../accounts/AccountWidget', () => ({ AccountWidget: () => null }));

/** The controller's view on a fake platform; the beta welcome is marked as seen unless asked for. */
function renderSetup(
  options: { betaSeen?: boolean; signedIn?: boolean; state?: Partial<SessionState> } = {},
) {
  // Without signedIn the profile is null. Fields given in state replace the initial ones, which
  // lets a test begin in the middle of a flow.
  const harness = createHarness({ profile: options.signedIn ? sampleProfile() : null, state: options.state });
  // Leaving betaSeen out counts as seen. The key has to be stored before rendering, because the
  // setup screen looks for it when it is shown.
  if (options.betaSeen !== false) harness.platform.runStore.set('hasSeenBetaModal', 'true');
  render(
    <SessionControllerContext.Provider value={harness.controller}>
      <SessionView />
    </SessionControllerContext.Provider>,
  );
  // A function instead of a snapshot, so that each call reads the state as it is after the latest
  // press.
  return { ...harness, state: () => harness.controller.getState() };
}

/**
 * getByRole throws unless exactly one element matches, so a lookup is itself a check. A string has
 * to match the whole name; the selector rows are found by pattern because their names also contain
 * the current value.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Works for all four option sheets, since their titles start with "Select ".
 */
const sheet = () => screen.getByRole('dialog', { name: /^Select / });

/** Stores a record for the topic Algebra under the initial syllabus choices, then starts the exam on it. */
async function startOnRecord(h: ReturnType<typeof renderSetup>, record: TopicProgress) {
  // The key has to agree with the signed-in student and with the region and grade that the screen
  // starts with; under another key the start would not find the record.
  h.progress.records.set(
    FakeProgressStore.keyOf({ uid: 'user-1', region: 'India', grade: '10', topic: 'Algebra' }),
    record,
  );
  fireEvent.change(screen.getByLabelText('Target Topic Node'), { target: { value: 'Algebra' } });
  // fireEvent.click does not move the focus as a real press would. It is set by hand so that the
  // dialog has an element to give the focus back to.
  button('INITIALIZE SESSION').focus();
  // Flushing inside act lets the promises of the start settle and their state changes render
  // before the test goes on.
  await act(async () => {
    fireEvent.click(button('INITIALIZE SESSION'));
    await flush();
  });
  // The prompt's code is loaded on demand, so the lookup waits for it to appear.
  return screen.findByRole('dialog', { name: 'Welcome Back! 👋' });
}

describe('TopicSetupScreen', () => {
  // Pins the initial state as the student sees it. The two starts are disabled for want of a
  // topic, while the mission button does not depend on one.
  it('first shows the syllabus tab with the initial choices, an empty topic and the starts disabled', () => {
    renderSetup();
    expect(screen.getByText('Practice mode — no AI model connected')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('What do you want to master today?');
    expect(button('School Syllabus').getAttribute('aria-pressed')).toBe('true');
    expect(button('General').getAttribute('aria-pressed')).toBe('false');
    // textContent joins the label and the value without a space, hence "TARGET REGIONIndia".
    expect(button(/TARGET REGION/).textContent).toBe('TARGET REGIONIndia');
    // The board is an empty string at first, and the row shows "Select" in its place.
    expect(button(/BOARD/).textContent).toBe('BOARDSelect');
    expect(button(/LEVEL/).textContent).toBe('LEVEL10');
    expect(button(/SUBJECT/).textContent).toBe('SUBJECTMath');
    const field = screen.getByLabelText('Target Topic Node') as HTMLInputElement;
    expect([field.value, field.placeholder]).toEqual(['', 'e.g. Thermodynamics']);
    expect(screen.getByRole('switch', { name: 'Pro Model' }).getAttribute('aria-checked')).toBe('false');
    expect((button('INITIALIZE SESSION') as HTMLButtonElement).disabled).toBe(true);
    expect((button('Study Material Only 📚') as HTMLButtonElement).disabled).toBe(true);
    expect((button('Our Mission 🚀') as HTMLButtonElement).disabled).toBe(false);
  });

  // Covers both ways to start: the buttons are disabled for blanks, but the Enter key does not
  // pass through them and needs its own check.
  it('enables the starts for a topic with more than blanks; Enter on blanks does nothing', async () => {
    const h = renderSetup({ signedIn: true });
    const field = screen.getByLabelText('Target Topic Node');
    fireEvent.change(field, { target: { value: '   ' } });
    expect((button('INITIALIZE SESSION') as HTMLButtonElement).disabled).toBe(true);
    // The field calls startExam on Enter without looking at the text, so this proves that the
    // controller itself refuses a blank topic. activityKind staying null shows that nothing was
    // begun.
    fireEvent.keyDown(field, { key: 'Enter' });
    await flush();
    expect(h.state().activityKind).toBeNull();
    fireEvent.change(field, { target: { value: ' Algebra ' } });
    expect((button('INITIALIZE SESSION') as HTMLButtonElement).disabled).toBe(false);
    expect((button('Study Material Only 📚') as HTMLButtonElement).disabled).toBe(false);
    // The topic check of a signed-in start waits for the student's earlier topics.
    h.progress.listTopics = () => new Promise(() => undefined);
    // The list of earlier topics never arrives, which freezes the start in its checking phase long
    // enough to look at the buttons.
    fireEvent.click(button('INITIALIZE SESSION'));
    await act(flush);
    expect(h.state().topicCheckBusy).toBe(true);
    expect((button('INITIALIZE SESSION') as HTMLButtonElement).disabled).toBe(true);
    // The study button depends on the topic alone, so the running check does not disable it.
    expect((button('Study Material Only 📚') as HTMLButtonElement).disabled).toBe(false);
  });

  // The syllabus choices live in the session state and not in the rows, so unmounting the rows in
  // the general mode must not lose them.
  it('"General" hides the syllabus rows and the study button, and switching back shows them unchanged', () => {
    const h = renderSetup({ state: { region: 'UK', board: 'GCSE', topicText: 'Optics' } });
    fireEvent.click(button('General'));
    expect(screen.queryByRole('button', { name: /TARGET REGION/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Study Material Only 📚' })).toBeNull();
    const field = screen.getByLabelText('Command / Topic Input') as HTMLInputElement;
    expect([field.value, field.placeholder]).toEqual(['Optics', 'e.g. Quantum Physics...']);
    fireEvent.click(button('School Syllabus'));
    expect(button(/BOARD/).textContent).toBe('BOARDGCSE');
    expect(h.state()).toMatchObject({
      setupMode: 'SPECIFIC',
      region: 'UK',
      board: 'GCSE',
      topicText: 'Optics',
    });
  });

  // Boards belong to a region, so a new region has to drop the old board: ICSE chosen under India
  // must not survive a change to USA. The sheet stays open afterwards, unlike the other three.
  it('the country sheet stays open on a choice, marks it and empties the board', () => {
    const h = renderSetup({ state: { board: 'ICSE' } });
    fireEvent.click(button(/TARGET REGION/));
    expect(within(sheet()).getByRole('heading').textContent).toBe('Select Region');
    expect(within(sheet()).getByRole('button', { name: 'India' }).getAttribute('aria-current')).toBe('true');
    // Opening the sheet puts the focus on the item of the current setting.
    expect(document.activeElement?.textContent).toBe('India');
    fireEvent.click(within(sheet()).getByRole('button', { name: 'USA' }));
    expect(within(sheet()).getByRole('button', { name: 'USA' }).getAttribute('aria-current')).toBe('true');
    // An item that is not current has no aria-current attribute at all, hence null and not
    // "false".
    expect(within(sheet()).getByRole('button', { name: 'India' }).getAttribute('aria-current')).toBeNull();
    expect(h.state()).toMatchObject({ region: 'USA', board: '', openSelector: 'COUNTRY' });
    fireEvent.keyDown(sheet(), { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(button(/BOARD/).textContent).toBe('BOARDSelect');
    // Opened after the change of region, the board sheet must list the boards of the USA.
    fireEvent.click(button(/BOARD/));
    expect(
      within(sheet())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([
      'Common Core',
      'AP (Advanced Placement)',
      'IB (USA)',
      'State Standards (CA)',
      'State Standards (TX)',
    ]);
  });

  // Each case gives the row, the item to press, the expected state change and the row's text
  // afterwards. For the level, the item reads "Grade 7" while the state and the row hold the bare
  // "7".
  it.each([
    ['LEVEL', 'Grade 7', { grade: '7' }, 'LEVEL7'],
    ['BOARD', 'ICSE', { board: 'ICSE' }, 'BOARDICSE'],
    ['SUBJECT', 'Computer Science', { subject: 'Computer Science' }, 'SUBJECTComputer Science'],
  ])('a choice on the %s sheet closes it and shows on the row', (row, item, change, shown) => {
    const h = renderSetup();
    fireEvent.click(button(new RegExp(row)));
    fireEvent.click(within(sheet()).getByRole('button', { name: item }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Closing is part of the choice itself: the new value and openSelector null are expected after
    // a single press.
    expect(h.state()).toMatchObject({ ...change, openSelector: null });
    expect(button(new RegExp(row)).textContent).toBe(shown);
  });

  // The parent element of the sheet is its backdrop, and the dismissal listens for the mouse going
  // down, not for a click.
  it('pressing the backdrop closes a sheet without a change', () => {
    const h = renderSetup();
    fireEvent.click(button(/LEVEL/));
    fireEvent.mouseDown(sheet().parentElement!);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(h.state()).toMatchObject({ grade: '10', openSelector: null });
  });

  // Walks through both ways to decline, then the confirmation. The switch shows the state and not
  // the press, so it has to stay off while the question is open.
  it('"Pro Model": off opens the confirmation, closing leaves it off, confirming turns it on; on turns off at once', async () => {
    const h = renderSetup();
    const proSwitch = () => screen.getByRole('switch', { name: 'Pro Model' });
    fireEvent.click(proSwitch());
    expect(proSwitch().getAttribute('aria-checked')).toBe('false');
    // The first opening waits for the dialog's code to load; the later ones in this test find it
    // loaded and look it up directly.
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: 'Unlock the Full Power' })).getByRole('button', {
        name: 'Close dialog',
      }),
    );
    fireEvent.click(proSwitch());
    fireEvent.click(button("No thanks, I'll stick with Basic"));
    expect(h.state()).toMatchObject({ usePremium: false, premiumDialogOpen: false });
    fireEvent.click(proSwitch());
    fireEvent.click(button('Enable Premium Features'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(proSwitch().getAttribute('aria-checked')).toBe('true');
    // Chosen while premium is on, so that the next press can show the language falling back to
    // en-US together with the switch.
    act(() => h.controller.chooseLanguage('fr'));
    fireEvent.click(proSwitch());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(h.state()).toMatchObject({ usePremium: false, languageKey: 'en-US' });
  });

  // This record has scores but no plan, so there is nothing to resume and the single way on is the
  // exam.
  it('a stored record stops the start at the saved-record prompt, with its scores and "%"', async () => {
    const h = renderSetup({ signedIn: true });
    const prompt = await startOnRecord(h, { highScore: 80, lastScore: 65 });
    expect(prompt.textContent).toContain('Best Score80%');
    expect(prompt.textContent).toContain('Last Attempt65%');
    expect(prompt.textContent).toContain('Ready to beat your record?');
    expect(
      within(prompt)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Beat My Score 🚀', 'Cancel']);
    // Nothing may be requested while the student has not answered; the start waits at the prompt.
    expect(h.platform.http.sent).toEqual([]);
    fireEvent.click(within(prompt).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(h.state()).toMatchObject({ currentScreen: 'INPUT', savedRecordPromptOpen: false });
  });

  // Both cases share a plan of three modules with the first one done, and differ in the saved
  // scores. Without scores the prompt counts modules, "1 of 3"; with them it shows the scores,
  // although the plan is still there.
  it.each([
    [
      'only studied, it shows the path done so far and offers the exam for the first time',
      {},
      'Take the Exam 📝',
      'Learning Path1 of 3 modules done',
    ],
    [
      'also examined, it shows the scores and offers to retake the exam',
      { highScore: 70, lastScore: 40 },
      'Retake Exam 📝',
      'Best Score70%Last Attempt40%',
    ],
  ])('a record with a plan offers to resume it; %s', async (_label, scores, examButton, summary) => {
    const h = renderSetup({ signedIn: true });
    const modules = [1, 2, 3].map((n) => ({ title: `Module ${n}`, description: '', type: 'text' }));
    // The scores are spread over the record last, so an empty object leaves it as a topic that was
    // only studied.
    const prompt = await startOnRecord(h, { learningPlan: { modules }, completedModules: [1], ...scores });
    expect(
      within(prompt)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Resume Study 📚', examButton, 'Cancel']);
    expect(prompt.textContent).toContain(summary);
    fireEvent.click(within(prompt).getByRole('button', { name: examButton }));
    // Taking the exam from the prompt leads to the loading screen, even though the record has a
    // plan.
    expect(h.state().currentScreen).toBe('CONSENT_AND_LOAD');
  });

  // The match is placed in the state directly, so the prompt can be tested without running a topic
  // check. activityKind is set too, as it would be during an exam start.
  it('the matched-topic prompt names both topics in double quotation marks and has no other way out', async () => {
    const h = renderSetup({
      state: { topicText: 'linear algebra basics', activityKind: 'EXAM', matchedTopic: 'Linear Algebra' },
    });
    const prompt = await screen.findByRole('dialog', { name: 'Similar Topic Found 🔍' });
    expect(prompt.textContent).toContain('We found a matching topic in your history:"Linear Algebra"');
    expect(
      within(prompt)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Yes, Use "Linear Algebra"', 'No, Create New "linear algebra basics"']);
    // Escape and the backdrop are both tried, and the match must still be waiting afterwards: the
    // start needs an answer to know which topic to use.
    fireEvent.keyDown(prompt, { key: 'Escape' });
    fireEvent.mouseDown(prompt.parentElement!);
    expect(h.state().matchedTopic).toBe('Linear Algebra');
  });

  // This dialog is closed by its button here, and a press beside it must leave it open, unlike the
  // option sheets.
  it('"Our Mission 🚀" opens the letter with the contact address; the backdrop does not close it', async () => {
    const h = renderSetup();
    fireEvent.click(button('Our Mission 🚀'));
    const letter = await screen.findByRole('dialog', { name: 'Why I Built This' });
    expect(letter.textContent).toContain('hello@kestrova.app');
    fireEvent.mouseDown(letter.parentElement!);
    expect(h.state().missionDialogOpen).toBe(true);
    fireEvent.click(within(letter).getByRole('button', { name: 'Close dialog' }));
    expect(h.state().missionDialogOpen).toBe(false);
  });
});

describe("the setup screen's dialogs are modal", () => {
  // Openers are functions because the buttons do not exist until the screen is rendered, and
  // because the same lookup is repeated at the end to compare the focus. The record flag marks the
  // dialog that appears after a stored record is found.
  it.each([
    { title: 'Select Region', opener: () => button(/TARGET REGION/) },
    { title: 'Unlock the Full Power', opener: () => screen.getByRole('switch', { name: 'Pro Model' }) },
    { title: 'Why I Built This', opener: () => button('Our Mission 🚀') },
    { title: 'Welcome Back! 👋', opener: () => button('INITIALIZE SESSION'), record: true },
  ])(
    '$title: labelled by its title, focus moved in and kept there, Escape closes it and gives focus back',
    async ({ title, opener, record }) => {
      const h = renderSetup({ signedIn: true });
      // startOnRecord focuses and presses the start button itself, so this branch must not press
      // the opener a second time.
      if (record) await startOnRecord(h, { highScore: 50, lastScore: 50 });
      else {
        // The focus goes to the opener before the press, because the dialog is expected to return
        // it there.
        opener().focus();
        fireEvent.click(opener());
      }
      const dialog = await screen.findByRole('dialog', { name: title });
      expect(dialog.getAttribute('aria-modal')).toBe('true');
      expect(dialog.contains(document.activeElement)).toBe(true);
      const controls = within(dialog).getAllByRole('button');
      // Tab on the last control must wrap round to the first. A synthetic key event has no default
      // focus movement in the test DOM, so the wrap can come only from the dialog's own key
      // handling.
      controls[controls.length - 1].focus();
      fireEvent.keyDown(document.activeElement!, { key: 'Tab' });
      expect(document.activeElement).toBe(controls[0]);
      fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
      expect(screen.queryByRole('dialog')).toBeNull();
      // The opener is looked up again, so it must still be on the page and hold the focus after
      // closing.
      expect(document.activeElement).toBe(opener());
    },
  );
});

describe('BetaWelcomeDialog', () => {
  // queryByRole gives null for a missing dialog instead of throwing, which the checks for its
  // absence need.
  const welcome = () => screen.queryByRole('dialog', { name: 'Welcome to the Beta' });

  // Advancing the clock by 999 and then by 1 pins the delay to exactly 1000 milliseconds. The key
  // is written on confirming, and it is what keeps the welcome from returning in the same run.
  it('appears one second after the setup screen is shown, once per run', () => {
    const h = renderSetup({ betaSeen: false });
    act(() => h.platform.clock.advance(999));
    expect(welcome()).toBeNull();
    act(() => h.platform.clock.advance(1));
    expect(welcome()!.textContent).toContain(
      'Kestrova is still very new and under active development. You might see some "ghosts in the machine".',
    );
    expect(welcome()!.textContent).toContain(
      'If you spot an issue, please tap the Bug Button at the bottom-left of your screen.',
    );
    // Neither Escape nor the backdrop dismisses it.
    fireEvent.keyDown(welcome()!, { key: 'Escape' });
    fireEvent.mouseDown(welcome()!.parentElement!);
    fireEvent.click(button('I understand'));
    expect(welcome()).toBeNull();
    expect(h.platform.runStore.get('hasSeenBetaModal')).toBe('true');

    // Shown anew, the setup screen finds the key and starts no timer.
    act(() => h.controller.setTopicText('x'));
    expect(h.platform.clock.pending).toBe(0);
  });

  it('is cancelled when the setup screen is left within the first second, and waits again on its return', async () => {
    const h = renderSetup({ betaSeen: false, state: { topicText: 'Optics', setupMode: 'GENERAL' } });
    // An open promise keeps the question bank request unanswered, so the session stays on the
    // loading screen until the test rejects it.
    const bankReply = deferred<FakeReply>();
    h.platform.http.on('/api/generate-question-bank', () => bankReply.promise);
    // Half of the second passes before the screen is left, so a timer that went on running would
    // fire during the 5000 that follow.
    act(() => h.platform.clock.advance(500));
    await act(async () => {
      await h.controller.startExam();
    });
    expect(h.state().currentScreen).toBe('CONSENT_AND_LOAD');
    act(() => h.platform.clock.advance(5000));
    expect(welcome()).toBeNull();
    await act(async () => {
      // The failed request sends the student back to the setup screen, which is the return that
      // the rest of the test needs.
      bankReply.reject(new Error('offline'));
      await flush();
    });
    expect(h.state().currentScreen).toBe('INPUT');
    // The 500 milliseconds from the first showing do not count: after 999 new ones the welcome is
    // still absent, and the next one brings it.
    act(() => h.platform.clock.advance(999));
    expect(welcome()).toBeNull();
    act(() => h.platform.clock.advance(1));
    expect(welcome()).not.toBeNull();
  });

  // The welcome must not cover a student who has already begun to use the screen. A pointer press
  // and a key press each cancel it for this showing, without marking it as seen.
  it.each([
    { press: 'a tap', on: (field: HTMLElement) => fireEvent.pointerDown(field) },
    { press: 'a key', on: (field: HTMLElement) => fireEvent.keyDown(field, { key: 'P' }) },
  ])('does not come over $press made within the first second, but on the next showing', async ({ on }) => {
    const h = renderSetup({ betaSeen: false, state: { topicText: 'Optics', setupMode: 'GENERAL' } });
    h.platform.http.on('/api/generate-question-bank', new Error('offline'));
    act(() => h.platform.clock.advance(900));
    on(screen.getByLabelText('Command / Topic Input'));
    // A whole minute without the dialog, and no timer left on the clock, show that the welcome was
    // dropped and not merely put off.
    act(() => h.platform.clock.advance(60_000));
    expect(welcome()).toBeNull();
    expect(h.platform.clock.pending).toBe(0);
    // The setup screen left and shown anew: the welcome comes one second later.
    await act(async () => {
      // The request fails at once, so this single call leaves the setup screen and comes back to
      // it, giving the welcome a new showing.
      await h.controller.startExam();
      await flush();
    });
    expect(h.state().currentScreen).toBe('INPUT');
    act(() => h.platform.clock.advance(1000));
    expect(welcome()).not.toBeNull();
  });

  // Leaving through the mission button counts as having seen the welcome, so the key must be
  // stored on this path as well.
  it('"Our Mission 🚀" closes it and opens the mission letter in one step', async () => {
    const h = renderSetup({ betaSeen: false });
    act(() => h.platform.clock.advance(1000));
    fireEvent.click(within(welcome()!).getByRole('button', { name: 'Our Mission 🚀' }));
    expect(welcome()).toBeNull();
    expect(await screen.findByRole('dialog', { name: 'Why I Built This' })).toBeTruthy();
    expect(h.platform.runStore.get('hasSeenBetaModal')).toBe('true');
  });
});
