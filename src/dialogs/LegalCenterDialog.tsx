/*
 * Lets the reader switch between two legal texts inside one modal. The selected tab isn't held
 * here: a click or an arrow key reports the wanted one through `onSelectTab`, and the title icon,
 * the tab strip and the panel change once the host passes the new `tab` back in.
 */
import { Scale, ShieldCheck } from 'lucide-react';
import { useId, type KeyboardEvent } from 'react';
import { Modal } from '../ui/Modal';
import { CloseButton } from '../ui/CloseButton';
import { LAST_UPDATED, PrivacyPolicy, TermsOfService, type LegalTab } from './legalDocuments';
import { Button } from '../ui/Button';

export type { LegalTab } from './legalDocuments';

/**
 * The order here is the order on screen, and each `tab` value also serves as React key and as the
 * end of its button's id. A third entry needs more than a line here: the icon, the panel and the
 * arrow keys all treat whatever is not PRIVACY as TERMS.
 */
const TABS: { tab: LegalTab; label: string }[] = [
  { tab: 'PRIVACY', label: 'Privacy Policy' },
  { tab: 'TERMS', label: 'Terms of Service' },
];

interface LegalCenterDialogProps {
  onClose: () => void;
  /** The selected tab; its host keeps it, so the dialog reopens on the tab picked last. */
  tab: LegalTab;
  onSelectTab: (tab: LegalTab) => void;
}

/** The privacy policy and the terms of service, one tab each. */
export function LegalCenterDialog({ onClose, tab, onSelectTab }: LegalCenterDialogProps) {
  // Both the panel's id and the prefix of the tab ids, such as `${panelId}-TERMS`, so the ARIA
  // links and the focus lookup agree.
  const panelId = useId();
  const Icon = tab === 'PRIVACY' ? ShieldCheck : Scale;

  // With two tabs, either arrow leads to the other one, so the strip wraps: ArrowRight on TERMS
  // selects PRIVACY.
  function onTabKey(event: KeyboardEvent) {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    const next = tab === 'PRIVACY' ? 'TERMS' : 'PRIVACY';
    onSelectTab(next);
    // Focus is moved by hand because the unselected tab has `tabIndex` -1: out of the Tab order,
    // but still focusable from code, even before the host has rendered the new selection.
    document.getElementById(`${panelId}-${next}`)?.focus();
  }

  return (
    <Modal
      title={
        <span className="flex items-center gap-2 pr-8">
          <Icon className="h-5 w-5 text-indigo-300" aria-hidden="true" data-icon={tab} /> Legal Center
        </span>
      }
      onClose={onClose}
      dismissOnBackdrop={false}
      width="2xl"
    >
      <CloseButton onClose={onClose} />
      <div
        role="tablist"
        aria-label="Legal documents"
        className="mb-4 flex gap-1 rounded-xl bg-slate-800/60 p-1"
      >
        {TABS.map(({ tab: value, label }) => (
          <button
            key={value}
            id={`${panelId}-${value}`}
            type="button"
            role="tab"
            aria-selected={tab === value}
            aria-controls={panelId}
            tabIndex={tab === value ? 0 : -1}
            onClick={() => onSelectTab(value)}
            onKeyDown={onTabKey}
            className={`min-h-10 flex-1 rounded-lg px-2 py-2 text-[13px] font-semibold transition sm:text-sm ${
              tab === value ? 'bg-indigo-600 text-white' : 'text-slate-300 hover:text-white'
            }`}
          >
            {label}
          </button>
        ))}
      </div>
      <div
        id={panelId}
        role="tabpanel"
        aria-labelledby={`${panelId}-${tab}`}
        tabIndex={0}
        className="flex max-h-[55vh] flex-col gap-5 overflow-y-auto pr-1 text-sm leading-relaxed text-slate-300"
      >
        {tab === 'PRIVACY' ? <PrivacyPolicy /> : <TermsOfService />}
        <p className="text-xs text-slate-400">{LAST_UPDATED}</p>
      </div>
      <Button onClick={onClose} variant="secondary" className="mt-5 w-full">
        Close
      </Button>
    </Modal>
  );
}
