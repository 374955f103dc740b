/*
 * Shows a fixed letter in a modal with a scrolling body, closing with an address to write to. That
 * address is the one part that varies: it comes from the app configuration and passes through
 * `withBreakPoints`, so a narrow dialog can wrap it at readable places. The dialog keeps no state
 * and reports closing through `onClose`.
 */
import { Heart } from 'lucide-react';
import { useAppConfig } from '../session/useAppConfig';
import { Modal } from '../ui/Modal';
import { CloseButton } from '../ui/CloseButton';
import { ScrollRegion } from '../ui/ScrollRegion';

/** An address that may wrap before its "@" and its dots rather than in the middle of a word. */
function withBreakPoints(address: string) {
  return address.split(/(?=[@.])/).map((part, index) => (
    <span key={index}>
      {index > 0 && <wbr />}
      {part}
    </span>
  ));
}

/** The maker's letter; its close mark (or Escape) is the only way out. */
export function MissionDialog({ onClose }: { onClose: () => void }) {
  const { contactEmail } = useAppConfig();
  return (
    <Modal
      title={
        <span className="flex items-center gap-2 pr-8">
          <Heart className="h-5 w-5 text-rose-400" aria-hidden="true" /> Why I Built This
        </span>
      }
      onClose={onClose}
      dismissOnBackdrop={false}
      width="lg"
    >
      <CloseButton onClose={onClose} />
      <ScrollRegion
        label="Letter"
        className="flex max-h-[65vh] flex-col gap-4 pr-1 text-sm leading-relaxed text-slate-300"
      >
        <p>
          I still remember sitting at the back of a maths class while the board filled up with symbols I did
          not understand. Everyone around me seemed to follow, and I was too afraid of looking slow to put my
          hand up. So I stayed quiet, copied what I could, and fell a little further behind every week.
        </p>
        <p>
          That is why Kestrova exists. One teacher for a whole class cannot stop for every question, and so
          many of us are left behind without anyone noticing. Kestrova is a place without judgement, where you
          can ask "why?" as often as you need, at your own pace, until it finally makes sense.
        </p>
        <p>
          If you are struggling right now, please hear this: there are no bad students, only students who have
          not had the support they needed. Learning is not a race. Take the time you need.
        </p>
        <blockquote className="border-l-4 border-indigo-500 bg-indigo-500/10 px-4 py-3 text-slate-100 italic">
          Kestrova is not the product of a company. It is the work of one person who wanted to build the tutor
          they never had.
        </blockquote>
        <div className="rounded-xl border border-slate-700 bg-slate-800/60 px-4 py-3">
          I would love to hear your ideas, your feedback, or simply how Kestrova is helping you. Write to me
          at{' '}
          <strong className="font-semibold [overflow-wrap:anywhere] text-indigo-300">
            {withBreakPoints(contactEmail)}
          </strong>
          .
        </div>
        <p className="text-right text-slate-400">With care, the maker of Kestrova ❤️</p>
      </ScrollRegion>
    </Modal>
  );
}
