import { useId } from 'react';
import { useController, useSession } from '../session/useSession';
import { Button } from '../ui/Button';
import { Modal } from '../ui/Modal';

/**
 * Asked when a plan from the exam results would replace the topic's saved path with modules done: resume
 * that path (the safe choice, focused first), make a new plan in its place, or stay on the results.
 */
export function SavedPathChoiceDialog() {
  const controller = useController();
  const choice = useSession((s) => s.savedPathChoice);
  const topic = useSession((s) => s.topicText);
  const messageId = useId();
  if (!choice) return null;
  const done = choice.completedModules.length;
  const total = choice.plan.modules.length;
  return (
    <Modal title="Keep Your Learning Path?" describedBy={messageId} onClose={controller.closeSavedPathChoice}>
      <p id={messageId} className="mb-5 text-slate-300">
        You have done {done} of {total} modules of your learning path on “{topic}”. A new plan would replace
        it and start again from the first module.
      </p>
      <div className="flex flex-col gap-3">
        <Button
          data-autofocus
          variant="primary"
          size="lg"
          className="w-full"
          onClick={controller.resumeSavedPath}
        >
          Resume My Path 📚
        </Button>
        <Button
          variant="secondary"
          size="lg"
          className="w-full"
          onClick={() => void controller.replaceSavedPath()}
        >
          Make a New Plan
        </Button>
        <Button
          onClick={controller.closeSavedPathChoice}
          variant="quiet"
          className="w-full text-sm font-normal"
        >
          Cancel
        </Button>
      </div>
    </Modal>
  );
}
