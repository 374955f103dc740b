/*
 * Shows a lesson as a chat between a sticky bar at the top and a fixed input bar at the bottom.
 * Typed text goes to the controller at each change and comes back as chatInput, so the session
 * owns the draft and sending passes no text along. The session's flags steer the controls:
 * isProcessing locks them, isRecording and chatQueued change how the buttons look and read, and
 * suggestNext adds the button to the next chapter. The message list gets its data as props from
 * the screen, while the two bars read the session themselves.
 */
import { ArrowLeft, ArrowRight, Loader2, Mic, Send } from 'lucide-react';
import { languageCode, toneLabel } from '../setup/catalogs';
import { EngineHint } from '../session/EngineStatus';
import { SessionHeader } from '../session/SessionHeader';
import { isNotBlank } from '../session/sessionState';
import { useController, useSession } from '../session/useSession';
import { ChatList } from './ChatList';
import { lessonLanguageKey } from '../session/appConfig';
import { useAppConfig } from '../session/useAppConfig';

function ChatBar() {
  const controller = useController();
  // Without a current module the title is an empty string, so the bar and its way back are still
  // drawn.
  const title = useSession((s) => s.currentModule?.title ?? '');
  // The name of a tone depends on the lesson language as well, so switching either one changes the
  // label.
  const voice = useSession((s) => toneLabel(s.languageKey, s.tutorTone));
  const thinking = useSession((s) => s.tutorThinking);
  return (
    <div className="border-b border-slate-800 bg-slate-950 px-2 py-2 sm:px-4">
      <div className="mx-auto flex max-w-3xl items-center gap-2">
        <button
          type="button"
          aria-label="Back to Learning Path"
          onClick={controller.leaveChat}
          className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full text-slate-300 hover:bg-slate-800 hover:text-white"
        >
          <ArrowLeft className="h-5 w-5" aria-hidden="true" />
        </button>
        <div className="min-w-0 flex-1">
          <h1 className="truncate font-semibold text-white">{title}</h1>
          <p className="text-xs text-slate-400">AI Tutor • {voice}</p>
        </div>
        <span
          className={`mr-2 h-2.5 w-2.5 shrink-0 rounded-full bg-teal-400 ${thinking ? 'animate-pulse' : ''}`}
          aria-hidden="true"
          data-thinking={thinking}
        />
      </div>
    </div>
  );
}

/**
 * Shown above the input only while suggestNext is set. It makes the fixed bar taller by 3.75rem
 * (h-12 is 3rem, mb-3 is 0.75rem), which the screen makes up for with a larger bottom padding.
 */
function NextChapterButton() {
  const controller = useController();
  return (
    <div className="mx-auto mb-3 flex max-w-3xl justify-end">
      <button
        type="button"
        onClick={() => void controller.nextChapter()}
        className="flex h-12 items-center gap-2 rounded-full bg-emerald-600 px-5 font-semibold text-white shadow-lg shadow-emerald-950/60 hover:bg-emerald-500"
      >
        Next Chapter
        <ArrowRight className="h-5 w-5" aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Typing, sending and dictation in one bar. The hint that a message is waiting stays in the page
 * as an empty status element, because screen readers announce a change inside a live region more
 * reliably than a region that appears with its text already in it.
 */
function InputBar() {
  const controller = useController();
  const suggestNext = useSession((s) => s.suggestNext);
  const chatInput = useSession((s) => s.chatInput);
  // Locks the text field, the send button and the microphone together, so a running dictation
  // cannot be stopped from here while it is set.
  const isProcessing = useSession((s) => s.isProcessing);
  const isRecording = useSession((s) => s.isRecording);
  // Does not disable anything by itself: it swaps the send icon for a spinner, fills the status
  // line and ties that line to the button as its description.
  const queued = useSession((s) => s.chatQueued);
  return (
    // On a phone the bar leaves its left end to the bug button, which would otherwise cover the input.
    <div className="fixed inset-x-0 bottom-0 z-20 border-t border-slate-800 bg-slate-950/95 pt-3 pr-4 pb-[max(1rem,env(safe-area-inset-bottom))] pl-[4.5rem] backdrop-blur lg:pl-4">
      {suggestNext && <NextChapterButton />}
      <div className="mx-auto flex max-w-3xl items-center gap-2">
        <input
          type="text"
          value={chatInput}
          disabled={isProcessing}
          placeholder="Type your message..."
          aria-label="Type your message..."
          onChange={(event) => controller.setChatInput(event.target.value)}
          onKeyDown={(event) => {
            // While an input method is composing, as with Japanese or Chinese, Enter accepts the
            // suggested characters; sending then would cut the word off halfway.
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            event.preventDefault();
            // This path does not pass through the send button's disabled state, so sendChatInput
            // can be called from here with blank text.
            controller.sendChatInput();
          }}
          className="h-12 min-w-0 flex-1 rounded-full border border-slate-700 bg-slate-900 px-4 text-base text-white placeholder:text-slate-500 focus:border-indigo-500 disabled:opacity-50"
        />
        <button
          type="button"
          aria-label="Send message"
          aria-describedby={queued ? 'chat-queued' : undefined}
          disabled={!isNotBlank(chatInput) || isProcessing}
          onClick={controller.sendChatInput}
          className="flex h-12 w-12 shrink-0 items-center justify-center rounded-full bg-indigo-600 text-white hover:bg-indigo-500 disabled:cursor-not-allowed disabled:opacity-40"
        >
          {queued ? (
            <Loader2 className="h-5 w-5 animate-spin" aria-hidden="true" />
          ) : (
            <Send className="h-5 w-5" aria-hidden="true" />
          )}
        </button>
        <button
          type="button"
          aria-label={isRecording ? 'Stop dictation' : 'Dictate message'}
          aria-pressed={isRecording}
          disabled={isProcessing}
          onClick={() => {
            // Browsers let a page start sound only after a user gesture, so the unlock is called
            // inside the click itself. Neither call is awaited: toggleRecording also begins within
            // the same click, and the same button both starts and stops dictation.
            void controller.unlockAudio();
            void controller.toggleRecording();
          }}
          className={`relative flex h-12 w-12 shrink-0 items-center justify-center rounded-full text-white disabled:cursor-not-allowed disabled:opacity-40 ${
            isRecording ? 'animate-pulse bg-red-600' : 'bg-slate-700 hover:bg-slate-600'
          }`}
        >
          <Mic className="h-5 w-5" aria-hidden="true" />
          {isRecording && (
            <span
              className="absolute top-1 right-1 h-2 w-2 animate-ping rounded-full bg-white"
              aria-hidden="true"
            />
          )}
        </button>
      </div>
      <p
        id="chat-queued"
        role="status"
        className="mx-auto mt-2 max-w-3xl text-center text-xs text-indigo-200 empty:mt-0"
      >
        {queued ? 'Your message goes as soon as the tutor finishes.' : ''}
      </p>
      <EngineHint
        className="mx-auto mt-2 max-w-3xl text-center text-xs text-slate-400"
        model="💡 The AI understands context & phonetics. Don't worry about perfect spelling!"
        practice="💡 Practice mode answers simple requests: “explain again”, “show me an example”, “I’m not ready yet”."
      />
    </div>
  );
}

/** One module taught as a spoken conversation with the tutor. */
export function TutorChatScreen() {
  const controller = useController();
  const transcript = useSession((s) => s.chatTranscript);
  const thinking = useSession((s) => s.tutorThinking);
  // Chooses the space below the messages: pb-56 is 14rem and pb-40 is 10rem, and the 4rem between
  // them keeps the last message clear of the taller bar when the next-chapter button shows.
  const suggestNext = useSession((s) => s.suggestNext);
  // The language the tutor's messages are written in, so that screen readers read them in it.
  const config = useAppConfig();
  // Goes through lessonLanguageKey because the language chosen in the session and the one lessons
  // are written in can differ, depending on the configuration.
  const tutorLanguage = useSession((s) => languageCode(lessonLanguageKey(config, s.languageKey)));
  // A filled queue counts as speaking too. Between two pieces of one message isSpeaking may be
  // false while the queue still holds the next piece, and without the second test the message
  // would lose its mark for that moment. With nothing playing and nothing queued the result is
  // null, even if spokenMessage still has a value.
  const speaking = useSession((s) => (s.isSpeaking || s.speechQueue.length > 0 ? s.spokenMessage : null));
  const draft = useSession((s) => s.chatDraft);
  const failed = useSession((s) => s.chatFailed);
  return (
    <div className="min-h-screen">
      {/* The header stays in reach through a long lesson: mute, the way back and the module's name.
          Above the input bar, so that the account settings opened from it cover the whole screen. */}
      <div className="sticky top-0 z-40">
        <SessionHeader />
        <ChatBar />
      </div>
      <main className={`mx-auto max-w-3xl px-4 pt-4 ${suggestNext ? 'pb-56' : 'pb-40'}`}>
        <ChatList
          history={transcript}
          thinking={thinking}
          speaking={speaking}
          tutorLanguage={tutorLanguage}
          draft={draft}
          failed={failed}
          onRetry={controller.retryTutor}
        />
      </main>
      <InputBar />
    </div>
  );
}
