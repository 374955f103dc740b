/*
 * Draws the plan as an ordered list of cards and lays the field notes, e-mail and tutor settings
 * panels over it. What it shows is read from the session through selectors and clicks go to the
 * controller, so the components keep no state of their own: a click changes the session, and the
 * changed session draws the cards again. A module is known here by its zero-based position in the
 * plan. That one number picks its mark, decides whether its card is open and goes to the
 * controller with the lesson to start.
 */
import { Check, Home, NotebookPen } from 'lucide-react';
import { SessionHeader } from '../session/SessionHeader';
import { useAppConfig } from '../session/useAppConfig';
import { useController, useSession } from '../session/useSession';
import type { PlanModule } from '../../contract/exchanges';
import { StatusToast } from '../ui/StatusToast';
import { FieldNotesEmailDialog } from './FieldNotesEmailDialog';
import { FieldNotesPanel } from './FieldNotesPanel';
import { moduleMark, type ModuleMark } from './learningPlan';
import { TutorSettingsPanel } from './TutorSettingsPanel';

/**
 * Serves as the accessible name of a marker, whose drawing carries no text: the check is hidden
 * from screen readers and a pending circle is empty. The Record type makes a new ModuleMark fail
 * to compile until it has a label here.
 */
const MARKER_LABEL: Record<ModuleMark, string> = {
  completed: 'Completed',
  'next-up': 'Next up',
  pending: 'Pending',
};

/**
 * Border and fill for each mark; the symbol inside the circle is chosen separately in Marker, so a
 * new mark needs both places looked at.
 */
const MARKER_LOOK: Record<ModuleMark, string> = {
  completed: 'border-emerald-400 bg-emerald-500 text-slate-950',
  'next-up': 'border-indigo-400 bg-slate-950',
  pending: 'border-slate-600 bg-slate-950',
};

/**
 * The img role makes the circle one image named by its label. Its h-8 and w-8 size is also what
 * the connecting line in ModuleCard is measured against.
 */
function Marker({ mark }: { mark: ModuleMark }) {
  return (
    <span
      className={`relative z-10 flex h-8 w-8 shrink-0 items-center justify-center rounded-full border-2 ${MARKER_LOOK[mark]}`}
      role="img"
      aria-label={MARKER_LABEL[mark]}
      data-mark={mark}
    >
      {mark === 'completed' && <Check className="h-4 w-4" aria-hidden="true" />}
      {mark === 'next-up' && <span className="h-2.5 w-2.5 animate-pulse rounded-full bg-indigo-400" />}
    </span>
  );
}

interface ModuleCardProps {
  module: PlanModule;
  /**
   * Zero-based; only the printed heading adds one, so position 0 reads "Module 1" while the
   * controller still receives 0.
   */
  position: number;
  mark: ModuleMark;
  expanded: boolean;
}

/**
 * The connecting line is the list item's own pseudo-element: top-8 starts it 2rem down, right
 * below the 2rem marker, and left-4 puts it at 1rem, half the marker's width. A marker of another
 * size needs both offsets changed. The last card has no line. The lesson button is there for each
 * mark, so a pending module can be opened out of turn, and only a completed one reads "Review
 * Lesson".
 */
function ModuleCard({ module, position, mark, expanded }: ModuleCardProps) {
  const controller = useController();
  return (
    <li className="relative flex gap-3 pb-4 not-last:before:absolute not-last:before:top-8 not-last:before:bottom-0 not-last:before:left-4 not-last:before:w-px not-last:before:bg-slate-800">
      <Marker mark={mark} />
      <div className="min-w-0 flex-1 rounded-2xl border border-slate-800 bg-slate-900/70">
        <button
          type="button"
          aria-expanded={expanded}
          onClick={() => controller.toggleModuleCard(position)}
          className="w-full rounded-2xl px-4 py-3 text-left hover:bg-slate-800/60 aria-expanded:rounded-b-none"
        >
          <span
            className={`block text-xs font-semibold tracking-wide uppercase ${mark === 'next-up' ? 'text-indigo-300' : 'text-slate-400'}`}
          >
            Module {position + 1}
          </span>{' '}
          <span className={`block font-semibold ${mark === 'pending' ? 'text-slate-400' : 'text-white'}`}>
            {module.title}
          </span>{' '}
          <span className="mt-1 inline-block rounded-full bg-slate-800 px-2 py-0.5 text-xs text-teal-300">
            {module.method}
          </span>
        </button>
        {expanded && (
          <div className="px-4 pt-1 pb-4">
            <p className="mb-3 text-sm text-slate-300">{module.key_concept}</p>
            <button
              type="button"
              onClick={() => controller.openModule(module, position)}
              className="w-full rounded-xl bg-indigo-600 px-4 py-2.5 font-semibold text-white hover:bg-indigo-500"
            >
              {mark === 'completed' ? 'Review Lesson' : 'Start Lesson'}
            </button>
          </div>
        )}
      </div>
    </li>
  );
}

function ModuleTimeline() {
  const plan = useSession((s) => s.currentPlan);
  const completedModules = useSession((s) => s.completedModules);
  // Holds a single position, so at most one card is open at a time.
  const expandedModule = useSession((s) => s.expandedModule);
  // Covers both a session without a plan and a plan whose modules are not a list; either gives an
  // empty timeline instead of a crash in map().
  const modules = Array.isArray(plan?.modules) ? plan.modules : [];
  return (
    <ol className="mt-6" aria-label="Modules">
      {modules.map((module, position) => (
        <ModuleCard
          key={position}
          module={module}
          position={position}
          mark={moduleMark(position, completedModules)}
          expanded={expandedModule === position}
        />
      ))}
    </ol>
  );
}

/** The learning path: the plan as a timeline of module cards, with the field notes and the tutor settings. */
export function LearningHubScreen() {
  const controller = useController();
  const topicText = useSession((s) => s.topicText);
  const fieldNotesOpen = useSession((s) => s.fieldNotesOpen);
  const emailDialogOpen = useSession((s) => s.emailDialogOpen);
  const tutorSettingsOpen = useSession((s) => s.tutorSettingsOpen);
  const statusToast = useSession((s) => s.statusToast);
  // Decides only the wording under Field Notes: with the llm engine the sheet is called
  // AI-generated, otherwise the text names the practice engine.
  const { engine } = useAppConfig();
  // The panels are mounted only while their flag is set, so any local state inside them starts
  // afresh at each opening. The toast stays mounted and is handed its text and visibility
  // together. The home button opens the survey with HOME instead of leaving directly.
  // openFieldNotes is passed bare, so it runs without the controller as its receiver and must not
  // count on one from the call.
  return (
    <div className="min-h-screen">
      <SessionHeader />
      <main className="mx-auto max-w-2xl px-4 pt-6 pb-24">
        <div className="flex items-start justify-between gap-3">
          <div className="min-w-0">
            <h1 className="text-2xl font-bold text-white">Learning Path</h1>
            <p className="mt-1 break-words text-slate-400">{topicText}</p>
          </div>
          <button
            type="button"
            title="End Session"
            aria-label="End Session"
            onClick={() => controller.openSurvey('HOME')}
            className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full border border-slate-700 text-slate-300 hover:bg-slate-800 hover:text-white"
          >
            <Home className="h-5 w-5" aria-hidden="true" />
          </button>
        </div>
        <button
          type="button"
          onClick={controller.openFieldNotes}
          className="mt-5 flex w-full items-center gap-3 rounded-2xl border border-teal-500/30 bg-teal-500/10 px-4 py-3 text-left hover:bg-teal-500/20"
        >
          <NotebookPen className="h-6 w-6 shrink-0 text-teal-300" aria-hidden="true" />
          <span>
            <span className="block font-semibold text-white">Field Notes</span>{' '}
            <span className="block text-sm text-slate-300">
              {engine === 'llm'
                ? 'Access your AI-generated cheat sheet'
                : 'Access your cheat sheet of this path, written by the practice engine'}
            </span>
          </span>
        </button>
        <ModuleTimeline />
      </main>
      {fieldNotesOpen && <FieldNotesPanel />}
      {emailDialogOpen && <FieldNotesEmailDialog />}
      <StatusToast toast={statusToast} />
      {tutorSettingsOpen && <TutorSettingsPanel />}
    </div>
  );
}
