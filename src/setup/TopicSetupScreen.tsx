/*
 * Draws the screen on which a topic is chosen and a session is started, together with the sheets,
 * prompts and dialogs that can open over it. The choices, the topic and the open overlays live in
 * the session state: presses call the controller, the state changes, and the selectors bring the
 * new values back. The general mode hides the syllabus rows and the study start but leaves their
 * settings alone. Overlays are rendered beside the main content, in stacked layers, and most of
 * them load their code when first needed.
 */
import { Loader2 } from 'lucide-react';
import { Suspense, useId, useState, type ReactNode } from 'react';
import { BetaWelcomeDialog } from '../dialogs/BetaWelcomeDialog';
import type { LegalTab } from '../dialogs/LegalCenterDialog';
import { lazyComponent } from '../ui/lazyComponent';
import { OptionItem } from '../ui/OptionItem';
import { OptionSheet } from '../ui/OptionSheet';
import { SelectorRow } from '../ui/SelectorRow';
import { boardsOf, COUNTRIES, gradeLabel, GRADES, SUBJECTS } from './catalogs';
import { EngineStatus } from '../session/EngineStatus';
import { SessionHeader } from '../session/SessionHeader';
import { isNotBlank, type SelectorKind, type SessionState, type SetupMode } from '../session/sessionState';
import { useController, useSession } from '../session/useSession';

// Dialogs that a student opens now and then load when first opened (the legal documents are long texts).
const LegalCenterDialog = lazyComponent(() => import('../dialogs/LegalCenterDialog'), 'LegalCenterDialog');
/**
 * The second argument names the export to take from the loaded module, so it has to be kept in
 * step with that module.
 */
const MissionDialog = lazyComponent(() => import('../dialogs/MissionDialog'), 'MissionDialog');
const PremiumDialog = lazyComponent(() => import('../dialogs/PremiumDialog'), 'PremiumDialog');
// The prompts that a start may stop at: a saved record of the topic, or a similar topic found.
const SavedRecordPrompt = lazyComponent(() => import('./StartPrompts'), 'SavedRecordPrompt');
/**
 * Comes from the same module as the saved-record prompt, so whichever opens first loads the code
 * for both.
 */
const MatchedTopicPrompt = lazyComponent(() => import('./StartPrompts'), 'MatchedTopicPrompt');

/**
 * The order here is the order of the tabs from left to right.
 */
const MODES: { mode: SetupMode; label: string }[] = [
  { mode: 'GENERAL', label: 'General' },
  { mode: 'SPECIFIC', label: 'School Syllabus' },
];

/** The items of each sheet and which setting is the current one. */
const SHEETS: Record<
  SelectorKind,
  { title: string; items: (region: string) => readonly string[]; current: keyof SessionState }
> = {
  COUNTRY: { title: 'Select Region', items: () => COUNTRIES, current: 'region' },
  BOARD: { title: 'Select Board', items: boardsOf, current: 'board' },
  GRADE: { title: 'Select Level', items: () => GRADES, current: 'grade' },
  SUBJECT: { title: 'Select Subject', items: () => SUBJECTS, current: 'subject' },
};

/** Overlays stack in three layers: sheets and prompts, then the information dialogs, then the beta welcome. */
function Layer({ level, children }: { level: 1 | 2 | 3; children: ReactNode }) {
  // Each class name is written out in full because Tailwind finds classes by scanning the source
  // text; one put together from a number would get no style. With position relative the z-index
  // forms a stacking context, so a z-index inside a layer cannot lift its content above a higher
  // layer.
  const z = { 1: 'z-[40]', 2: 'z-[50]', 3: 'z-[60]' }[level];
  return <div className={`relative ${z}`}>{children}</div>;
}

/**
 * The tabs are toggle buttons: aria-pressed tells screen readers which mode is chosen, while
 * sighted users see the colour. Switching sets the mode alone and leaves the topic in place.
 */
function ModeTabs() {
  const controller = useController();
  const setupMode = useSession((s) => s.setupMode);
  return (
    <div className="grid grid-cols-2 gap-1 rounded-xl border border-slate-800 bg-slate-900/70 p-1">
      {MODES.map(({ mode, label }) => (
        <button
          key={mode}
          type="button"
          aria-pressed={setupMode === mode}
          onClick={() => controller.setSetupMode(mode)}
          className={`min-h-10 rounded-lg px-3 py-2 text-sm font-semibold transition ${
            setupMode === mode
              ? 'bg-indigo-600 text-white shadow'
              : 'text-slate-300 hover:bg-slate-800 hover:text-white'
          }`}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * Shows the four syllabus settings and opens the sheet for the one pressed. An empty board, as
 * after a change of region, reads "Select".
 */
function SyllabusRows() {
  const controller = useController();
  const region = useSession((s) => s.region);
  const board = useSession((s) => s.board);
  const grade = useSession((s) => s.grade);
  const subject = useSession((s) => s.subject);
  // Returns a handler for the given kind, so that open('BOARD') in the markup does not open
  // anything while rendering.
  const open = (kind: SelectorKind) => () => controller.openOptionSheet(kind);
  return (
    <div className="flex flex-col gap-2">
      <SelectorRow label="TARGET REGION" value={region} onPress={open('COUNTRY')} />
      <div className="grid grid-cols-2 gap-2">
        <SelectorRow label="BOARD" value={board || 'Select'} onPress={open('BOARD')} compact />
        <SelectorRow label="LEVEL" value={grade} onPress={open('GRADE')} compact />
      </div>
      <SelectorRow label="SUBJECT" value={subject} onPress={open('SUBJECT')} />
    </div>
  );
}

/**
 * One component serves all four sheets, with SHEETS supplying what differs between them. The
 * pressed item is passed on as stored, so a level shown as "Grade 7" is chosen as "7".
 */
function SetupOptionSheet({ kind }: { kind: SelectorKind }) {
  const controller = useController();
  const sheet = SHEETS[kind];
  // The region is read for every kind, because hooks must run in the same order on each render;
  // the board list is the one that uses it.
  const items = sheet.items(useSession((s) => s.region));
  // The table names the state field to compare with, so the GRADE sheet marks the item equal to
  // the state's grade.
  const current = useSession((s) => s[sheet.current]);
  return (
    <OptionSheet title={sheet.title} onClose={controller.closeOptionSheet}>
      {items.map((item) => (
        <OptionItem
          key={item}
          label={kind === 'GRADE' ? gradeLabel(item) : item}
          current={item === current}
          onSelect={() => controller.chooseOption(kind, item)}
        />
      ))}
    </OptionSheet>
  );
}

/**
 * A controlled input: the text lives in the session state, so it survives a change of mode while
 * the label and the placeholder change.
 */
function TopicField() {
  const controller = useController();
  // Links the label to the input with an id that is unique on the page.
  const fieldId = useId();
  const specific = useSession((s) => s.setupMode === 'SPECIFIC');
  const topicText = useSession((s) => s.topicText);
  return (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={fieldId} className="text-xs font-semibold tracking-widest text-slate-400 uppercase">
        {specific ? 'Target Topic Node' : 'Command / Topic Input'}
      </label>
      <input
        id={fieldId}
        type="text"
        value={topicText}
        autoComplete="off"
        placeholder={specific ? 'e.g. Thermodynamics' : 'e.g. Quantum Physics...'}
        onChange={(event) => controller.setTopicText(event.target.value)}
        onKeyDown={(event) => {
          // Enter pressed during composition confirms a word in an input method, as when typing
          // Japanese, and must not start the exam. A blank topic is not filtered here, so
          // startExam has to cope with one.
          if (event.key === 'Enter' && !event.nativeEvent.isComposing) void controller.startExam();
        }}
        className="w-full rounded-xl border border-slate-700 bg-slate-950 px-4 py-3 text-base text-white placeholder:text-slate-600 focus:border-indigo-500"
      />
    </div>
  );
}

/**
 * The switch displays usePremium and never flips by itself. Pressing it while off leads to a
 * confirmation first, so it stays off until the state changes.
 */
function ProModelRow() {
  const controller = useController();
  const usePremium = useSession((s) => s.usePremium);
  const labelId = useId();
  return (
    <div className="flex items-center justify-between rounded-xl border border-slate-800 bg-slate-900/70 px-4 py-3">
      <span id={labelId} className="font-semibold text-slate-200">
        Pro Model
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={usePremium}
        aria-labelledby={labelId}
        onClick={controller.pressPremiumSwitch}
        className={`relative h-8 w-14 shrink-0 rounded-full transition after:absolute after:-inset-x-2 after:-inset-y-1.5 ${usePremium ? 'bg-amber-400' : 'bg-slate-600'}`}
      >
        <span
          aria-hidden="true"
          className={`absolute top-1 left-1 h-6 w-6 rounded-full bg-white shadow transition-transform ${
            usePremium ? 'translate-x-6' : ''
          }`}
        />
      </button>
    </div>
  );
}

/**
 * The exam start waits for a topic and for the end of a running topic check; the study start needs
 * a topic but ignores the check. While checking, a spinner replaces the label, and the hidden text
 * keeps the button's name for screen readers.
 */
function StartButtons() {
  const controller = useController();
  const specific = useSession((s) => s.setupMode === 'SPECIFIC');
  // Blanks do not count as a topic: "   " leaves both starts disabled, " Algebra " enables them.
  const hasTopic = useSession((s) => isNotBlank(s.topicText));
  const checking = useSession((s) => s.topicCheckBusy);
  // Wraps either start in a click handler that unlocks the audio first. Browsers tie audio
  // playback to a user gesture, so moving the unlock behind an await could lose the permission.
  const start = (begin: () => Promise<void>) => () => {
    // Called in the press itself, so that the browser lets the audio output start.
    void controller.unlockAudio();
    // Neither promise is awaited, so the session start does not wait for the audio to be unlocked.
    void begin();
  };
  return (
    <div className="flex flex-col gap-3">
      <button
        type="button"
        disabled={!hasTopic || checking}
        aria-busy={checking}
        onClick={start(() => controller.startExam())}
        className="flex h-14 items-center justify-center rounded-xl bg-indigo-600 font-bold tracking-wider text-white shadow-lg shadow-indigo-900/40 hover:bg-indigo-500 disabled:cursor-not-allowed disabled:opacity-40"
      >
        {checking ? (
          <>
            <Loader2 className="h-6 w-6 animate-spin" aria-hidden="true" />
            <span className="sr-only">INITIALIZE SESSION</span>
          </>
        ) : (
          'INITIALIZE SESSION'
        )}
      </button>
      {specific && (
        <button
          type="button"
          disabled={!hasTopic}
          onClick={start(() => controller.startStudy())}
          className="h-12 rounded-xl border border-indigo-500/60 font-semibold text-indigo-200 hover:bg-indigo-500/10 disabled:cursor-not-allowed disabled:opacity-40"
        >
          Study Material Only 📚
        </button>
      )}
      <button
        type="button"
        onClick={controller.openMissionDialog}
        className="h-11 rounded-xl font-semibold text-slate-400 hover:bg-slate-900 hover:text-white"
      >
        Our Mission 🚀
      </button>
    </div>
  );
}

/**
 * Each overlay appears while its part of the session state is set, and closing goes through the
 * controller. The empty Suspense fallbacks keep the screen visible and unchanged while a dialog's
 * code loads; without a boundary here, the loading would suspend a larger part of the page.
 */
function SetupOverlays() {
  const controller = useController();
  const openSelector = useSession((s) => s.openSelector);
  const premiumDialogOpen = useSession((s) => s.premiumDialogOpen);
  const missionDialogOpen = useSession((s) => s.missionDialogOpen);
  const legalDialogOpen = useSession((s) => s.legalDialogOpen);
  // The record counts only while its prompt is open, so one left in the state after closing does
  // not bring the prompt back.
  const savedRecord = useSession((s) => (s.savedRecordPromptOpen ? s.savedRecord : null));
  const matchedTopic = useSession((s) => s.matchedTopic);
  // Lives outside the dialog, which is unmounted on closing, so the selected tab is kept for the
  // next opening.
  const [legalTab, setLegalTab] = useState<LegalTab>('PRIVACY');
  return (
    <>
      <Layer level={1}>
        {openSelector && <SetupOptionSheet kind={openSelector} />}
        <Suspense fallback={null}>
          {savedRecord && <SavedRecordPrompt record={savedRecord} />}
          {matchedTopic !== null && <MatchedTopicPrompt matchedTopic={matchedTopic} />}
        </Suspense>
      </Layer>
      <Layer level={2}>
        <Suspense fallback={null}>
          {premiumDialogOpen && (
            <PremiumDialog onClose={controller.closePremiumDialog} onConfirm={controller.confirmPremium} />
          )}
          {missionDialogOpen && <MissionDialog onClose={controller.closeMissionDialog} />}
          {legalDialogOpen && (
            <LegalCenterDialog
              onClose={controller.closeLegalDialog}
              tab={legalTab}
              onSelectTab={setLegalTab}
            />
          )}
        </Suspense>
      </Layer>
      <Layer level={3}>
        <BetaWelcomeDialog onOpenMission={controller.openMissionDialog} />
      </Layer>
    </>
  );
}

/** The "INPUT" screen: how the topic is named, the topic itself, the premium switch and the two starts. */
export function TopicSetupScreen() {
  // Decides whether the syllabus rows are mounted. TopicField and StartButtons read the mode for
  // themselves, so it is not passed down.
  const specific = useSession((s) => s.setupMode === 'SPECIFIC');
  return (
    <div className="flex min-h-screen flex-col">
      <SessionHeader />
      <main className="mx-auto flex w-full max-w-md flex-1 flex-col gap-4 px-5 pt-5 pb-24 sm:max-w-lg sm:pt-10 lg:my-10 lg:max-w-2xl lg:flex-none lg:rounded-3xl lg:border lg:border-slate-800 lg:bg-slate-900/40 lg:px-12 lg:py-10">
        <EngineStatus />
        <h1 className="text-[1.65rem] leading-tight font-bold text-white sm:text-4xl">
          What do you want to <br />
          <em className="bg-gradient-to-r from-indigo-300 to-sky-300 bg-clip-text text-transparent not-italic">
            master
          </em>{' '}
          today?
        </h1>
        <ModeTabs />
        {specific && <SyllabusRows />}
        <TopicField />
        <ProModelRow />
        <StartButtons />
      </main>
      <SetupOverlays />
    </div>
  );
}
