/*
 * Compares the basic plan with what premium adds under the current configuration, and asks for
 * confirmation. The configuration's `premium` flags go through `premiumFeatures`, whose list fills
 * the premium column and also decides whether a note explains how little changes. The dialog turns
 * nothing on itself: it hands the choice to its host through two callbacks.
 */
import { Sparkles, Zap } from 'lucide-react';
import { useId } from 'react';
import { useAppConfig } from '../session/useAppConfig';
import type { PremiumOffer } from '../../contract/serviceDisclosure';
import { Modal } from '../ui/Modal';
import { CloseButton } from '../ui/CloseButton';
import { Button } from '../ui/Button';

/**
 * Fixed wording that does not depend on the configuration; each text is also its React key, so the
 * entries must differ.
 */
const BASIC_FEATURES = ['Standard Voice', 'Basic Quiz Gen', 'Standard Logic'];

/** What "Pro Model" adds in this configuration: the personalities always, voice and reasoning where they differ. */
export function premiumFeatures({ humanLikeVoice, deepReasoning }: PremiumOffer): string[] {
  // The last entry is unconditional, so the list is never empty. With `humanLikeVoice` true and
  // `deepReasoning` false it is "Human-Like Voice", "Custom Personas"; with both false only
  // "Custom Personas" is left.
  return [
    ...(humanLikeVoice ? ['Human-Like Voice'] : []),
    ...(deepReasoning ? ['Deep Reasoning'] : []),
    'Custom Personas',
  ];
}

interface PremiumDialogProps {
  /**
   * Shared by the modal, the close mark and the "No thanks" button. Confirming calls `onConfirm`
   * alone, so taking the dialog down afterwards is up to the host.
   */
  onClose: () => void;
  /** "Enable Premium Features": turns the premium flag on. */
  onConfirm: () => void;
}

/** The premium confirmation shown by the "Pro Model" switch while the premium flag is off. */
export function PremiumDialog({ onClose, onConfirm }: PremiumDialogProps) {
  const { premium, lessonLanguages } = useAppConfig();
  const features = premiumFeatures(premium);
  // Length 1 means that both flags are off. This leans on `premiumFeatures` having exactly one
  // unconditional entry: with a second one the length would be at least 2 and the note would never
  // appear.
  const personalitiesOnly = features.length === 1;
  // Made on every render, as hooks must be, but put on the button's `aria-describedby` only when
  // the note is drawn, so the attribute never points at a missing element. In the note, only a
  // `lessonLanguages` of null adds the words about lesson languages.
  const noteId = useId();
  return (
    <Modal
      title={
        <>
          <Sparkles className="mx-auto mb-3 h-8 w-8 text-amber-300" aria-hidden="true" />
          Unlock the Full Power
        </>
      }
      onClose={onClose}
      dismissOnBackdrop={false}
      className="text-center"
    >
      <CloseButton onClose={onClose} />
      <p className="-mt-2 mb-5 text-sm text-slate-400">Upgrade to the Ultimate AI Tutor</p>
      <div className="mb-6 grid grid-cols-2 gap-2 text-left text-sm sm:gap-3">
        <section className="rounded-xl border border-slate-700 bg-slate-800/50 p-3" aria-label="Basic Plan">
          <h3 className="mb-2 font-semibold text-slate-300">Basic Plan</h3>
          <ul className="flex flex-col gap-1.5 text-slate-400">
            {BASIC_FEATURES.map((feature) => (
              <li key={feature}>{feature}</li>
            ))}
          </ul>
        </section>
        <section
          className="relative rounded-xl border border-amber-400/50 bg-amber-400/10 p-3"
          aria-label="Premium"
        >
          <span className="absolute -top-2 -right-2 rounded-full bg-amber-400 px-2 py-0.5 text-[10px] font-bold text-slate-950">
            PRO
          </span>
          <h3 className="mb-2 flex items-center gap-1 font-semibold text-amber-200">
            <Zap className="h-4 w-4" aria-hidden="true" /> Premium
          </h3>
          <ul className="flex flex-col gap-1.5 text-amber-50">
            {features.map((feature) => (
              <li key={feature}>{feature}</li>
            ))}
          </ul>
        </section>
      </div>
      {personalitiesOnly && (
        <p id={noteId} className="-mt-3 mb-5 text-left text-xs text-slate-300">
          Here Pro unlocks the tutor's personalities{lessonLanguages === null ? ' and lesson languages' : ''};
          the voice, the questions and the grading stay the same as Basic.
        </p>
      )}
      <button
        type="button"
        data-autofocus=""
        aria-describedby={personalitiesOnly ? noteId : undefined}
        onClick={onConfirm}
        className="mb-3 flex w-full items-center justify-center gap-2 rounded-xl bg-gradient-to-r from-amber-400 to-orange-500 px-4 py-3 font-bold text-slate-950 hover:brightness-110"
      >
        <Sparkles className="h-5 w-5" aria-hidden="true" /> Enable Premium Features
      </button>
      <Button onClick={onClose} variant="quiet" className="w-full text-sm font-normal">
        No thanks, I'll stick with Basic
      </Button>
    </Modal>
  );
}
