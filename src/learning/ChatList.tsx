import { Bot, RotateCcw, Square } from 'lucide-react';
import { memo, useEffect, useRef } from 'react';
import { useController } from '../session/useSession';
import type { ChatMessage } from '../../contract/exchanges';
import { prefersReducedMotion } from '../ui/motion';
import { MarkdownView } from './MarkdownView';

/** "Play again" under a tutor message, or "Stop" while it is the one being spoken. */
function SpeechControl({ position, speaking }: { position: number; speaking: boolean }) {
  const controller = useController();
  return (
    <button
      type="button"
      onClick={speaking ? controller.stopSpeaking : () => controller.replayMessage(position)}
      className="mt-2 -mb-1 flex min-h-8 items-center gap-1.5 rounded-lg px-2 text-xs font-semibold text-teal-200 hover:bg-slate-700"
    >
      {speaking ? (
        <Square className="h-3.5 w-3.5 fill-current" aria-hidden="true" />
      ) : (
        <RotateCcw className="h-3.5 w-3.5" aria-hidden="true" />
      )}
      {speaking ? 'Stop' : 'Play again'}
    </button>
  );
}

const MessageBubble = memo(function MessageBubble({
  message,
  position,
  speaking,
  tutorLanguage,
}: {
  message: ChatMessage;
  position: number;
  speaking: boolean;
  tutorLanguage: string;
}) {
  if (message.role === 'user') {
    return (
      <li className="flex scroll-mt-24 justify-end">
        <div className="max-w-[85%] min-w-0 rounded-2xl rounded-br-sm bg-indigo-600 px-4 py-3 text-white">
          <p className="sr-only">You said:</p>
          <MarkdownView text={message.content} withCodeRenderer />
        </div>
      </li>
    );
  }
  return (
    <li className="flex scroll-mt-24 justify-start">
      <div className="max-w-full min-w-0 rounded-2xl sm:max-w-[90%] rounded-bl-sm border border-slate-700 bg-slate-800/80 px-4 py-3 text-slate-100">
        {message.role === 'assistant' && (
          <p className="mb-1 flex items-center gap-1.5 text-xs font-semibold tracking-wide text-teal-300 uppercase">
            <Bot className="h-4 w-4" aria-hidden="true" />
            Tutor
          </p>
        )}
        <div lang={tutorLanguage}>
          <MarkdownView text={message.content} withCodeRenderer />
        </div>
        {message.role === 'assistant' && <SpeechControl position={position} speaking={speaking} />}
      </div>
    </li>
  );
});

/** The reply as far as it has come; screen readers hear it once, whole, when it is added to the transcript. */
function DraftBubble({ text }: { text: string }) {
  return (
    <li className="flex justify-start" aria-hidden="true" data-testid="tutor-draft">
      <div className="max-w-full min-w-0 rounded-2xl rounded-bl-sm border border-slate-700 bg-slate-800/80 px-4 py-3 text-slate-100 sm:max-w-[90%]">
        <MarkdownView text={text} withCodeRenderer={false} />
      </div>
    </li>
  );
}

function FailureNotice({ onRetry }: { onRetry: () => void }) {
  return (
    <li className="flex justify-start">
      <div className="flex flex-wrap items-center gap-3 rounded-2xl rounded-bl-sm border border-amber-700 bg-amber-950/60 px-4 py-3 text-amber-100">
        <p>The tutor couldn&apos;t answer just now.</p>
        <button
          type="button"
          onClick={onRetry}
          className="min-h-11 rounded-full bg-amber-500 px-4 font-semibold text-slate-950 hover:bg-amber-400"
        >
          Try again
        </button>
      </div>
    </li>
  );
}

function ThinkingBubble({ hidden }: { hidden: boolean }) {
  return (
    <li className={hidden ? 'sr-only' : 'flex justify-start'}>
      <div
        role="status"
        className="flex gap-1.5 rounded-2xl rounded-bl-sm border border-slate-700 bg-slate-800/80 px-4 py-4"
      >
        <span className="sr-only">Tutor is thinking</span>
        {[0, 150, 300].map((delay) => (
          <span
            key={delay}
            aria-hidden="true"
            className="h-2 w-2 animate-bounce rounded-full bg-teal-300"
            style={{ animationDelay: `${delay}ms` }}
          />
        ))}
      </div>
    </li>
  );
}

interface ChatListProps {
  history: ChatMessage[];
  thinking: boolean;
  /** The position of the tutor message being spoken now, if any. */
  speaking: number | null;
  /** The language tag of the tutor's messages. */
  tutorLanguage: string;
  /** The reply so far while it streams. */
  draft?: string;
  /** The last question got no reply: a notice with "Try again". */
  failed?: boolean;
  onRetry?: () => void;
}

/**
 * The transcript of the tutor chat, drawn afresh only when the messages, the draft or the flags change.
 * The view follows the conversation: each message after the first is scrolled to its start.
 */
export const ChatList = memo(function ChatList({
  history,
  thinking,
  speaking,
  tutorLanguage,
  draft = '',
  failed = false,
  onRetry = () => undefined,
}: ChatListProps) {
  const listRef = useRef<HTMLOListElement>(null);
  const count = history.length;
  useEffect(() => {
    if (count > 1)
      listRef.current?.children[count - 1]?.scrollIntoView?.({
        block: 'start',
        behavior: prefersReducedMotion() ? 'auto' : 'smooth',
      });
  }, [count]);
  return (
    // A polite log: each new message is read out once it has been added, without interrupting.
    <div role="log" aria-live="polite" aria-relevant="additions" aria-label="Tutor conversation">
      <ol ref={listRef} className="flex flex-col gap-4" aria-label="Conversation">
        {history.map((message, index) => (
          <MessageBubble
            key={index}
            message={message}
            position={index}
            speaking={speaking === index}
            tutorLanguage={tutorLanguage}
          />
        ))}
        {draft && <DraftBubble text={draft} />}
        {thinking && <ThinkingBubble hidden={draft !== ''} />}
        {failed && !thinking && <FailureNotice onRetry={onRetry} />}
      </ol>
    </div>
  );
});
ChatList.displayName = 'ChatList';
