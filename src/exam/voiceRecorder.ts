import type { BrowserSpeech } from '../../contract/browserSpeech';
import { languageCode, languageName } from '../setup/catalogs';
import type { DebugLog } from '../session/debugLog';
import type { ScreenFlow } from '../session/screenFlow';
import type { Screen, VoiceRecorderState } from '../session/sessionState';
import { SessionModel, type Steps } from '../session/sessionSteps';
import type { TutorChat } from '../learning/tutorChat';
import type { Clock } from '../platform/clock';
import type { DiagnosticLog } from '../platform/diagnosticLog';
import type { MessageBox } from '../platform/messageBox';
import type { Microphone } from '../platform/microphone';
import type { SpeechRecognizer } from '../platform/speechRecognizer';
import type { Question } from '../../contract/exchanges';
import { GRADE_FILE_TYPE, type GradeForm } from '../../contract/wireConstants';
import type { ServiceReply, TutorServiceClient } from '../service/tutorServiceClient';
import type { TopicSetup } from '../setup/topicSetup';
import type { QuizEngine } from './quizEngine';
import { NO_BROWSER_RECOGNITION_MESSAGE, type Recording } from './recording';
import type { SpeechPlayer } from './speechPlayer';

export interface VoiceRecorderDeps {
  steps: Steps;
  screens: ScreenFlow;
  setup: Pick<TopicSetup, 'state'>;
  quiz: QuizEngine;
  chat: TutorChat;
  speech: SpeechPlayer;
  debugLog: DebugLog;
  service: Pick<TutorServiceClient, 'grade'>;
  /** Whether the service can transcribe recordings; it is then the one that does. */
  transcription: boolean;
  /** Where the browser's own recognition may stand in for a service without a transcriber. */
  browserSpeech: BrowserSpeech;
  microphone: Microphone;
  recognizer: SpeechRecognizer;
  clock: Clock;
  messageBox: MessageBox;
  log: DiagnosticLog;
}

/** Longest recording, in seconds; the countdown stops it on its fifteenth tick. */
const RECORDING_SECONDS = 15;
const COUNTDOWN_TICK_MS = 1000;

export const VOICE_UNAVAILABLE_MESSAGE =
  'Voice answers are not available on this server. Please type your answer.';

export const INSECURE_ADDRESS_MESSAGE =
  'Voice answers need a secure (https) address: the browser keeps the microphone from pages opened at a plain http:// address. Open Kestrova at its https:// address, or type your answer.';

/** The service's transcriber first; else the browser's recognition where the operator allows it. */
const voiceAnswersOf = ({
  transcription,
  browserSpeech,
  recognizer,
}: VoiceRecorderDeps): VoiceRecorderState['voiceAnswers'] => {
  if (transcription) return 'service';
  return browserSpeech !== 'off' && recognizer.present ? 'browser' : 'none';
};

/** Where a recording goes, decided when it starts: the chat input, or the answer to the question then due. */
type Destination = { kind: 'dictation' } | { kind: 'answer'; question: Question | null };

const destinationOn = (screen: Screen, question: Question | null): Destination =>
  screen === 'TUTOR_CHAT' ? { kind: 'dictation' } : { kind: 'answer', question };

/** The recognised words of a grade reply; a refusal or a reply without them is a failed transcription. */
function transcriptionOf(reply: ServiceReply<'/api/grade'>): string {
  if (reply.refused) throw new Error(reply.error);
  if (typeof reply.value.transcription === 'string') return reply.value.transcription;
  throw new Error('Grade reply without a transcription');
}

function gradeFormFor(destination: Destination, file: Blob): GradeForm<Blob> | null {
  if (destination.kind === 'dictation') return { kind: 'dictation', file };
  const { question } = destination;
  return (
    question && { kind: 'spoken', file, question_text: question.question, context: question.answer_context }
  );
}

/** What views call on the voice recorder; the session controller exposes these. */
export const VOICE_RECORDER_ACTIONS = ['toggleRecording'] as const satisfies readonly (keyof VoiceRecorder)[];

/**
 * Speech in: one recording at a time, stopped by the student or after 15 seconds. The service transcribes
 * it when it can; else the browser's own recognition listens, its words shown as they are heard.
 */
export class VoiceRecorder extends SessionModel<VoiceRecorderState> {
  /** The latest recording; it stays after it has ended. */
  private recording: Recording | null = null;
  /** The microphone is being asked for (the permission prompt may be open). */
  private asking = false;

  constructor(
    private readonly deps: VoiceRecorderDeps,
    seed: Partial<VoiceRecorderState> = {},
  ) {
    super(
      deps.steps,
      {
        isRecording: false,
        secondsLeft: RECORDING_SECONDS,
        voiceAnswers: voiceAnswersOf(deps),
        microphoneAccess: 'unknown',
      },
      seed,
    );
    void deps.microphone.access().then(
      (microphoneAccess) => this.slice.set({ microphoneAccess }),
      (failure: unknown) => deps.log.write('Microphone access unknown', failure),
    );
  }

  /** The microphone button: starts a recording, or stops the running one. */
  toggleRecording = async (): Promise<void> => {
    const { isRecording, voiceAnswers, microphoneAccess } = this.slice.get();
    if (isRecording) return this.stopRecording();
    if (voiceAnswers !== 'none' && microphoneAccess === 'insecure') {
      void this.deps.messageBox.show(INSECURE_ADDRESS_MESSAGE);
      return;
    }
    if (voiceAnswers === 'service') return this.startRecording();
    if (voiceAnswers === 'browser' && this.deps.browserSpeech !== 'off')
      return this.startRecognition(this.deps.browserSpeech);
    // Nothing would come of a recording: say so instead of listening.
    void this.deps.messageBox.show(
      this.deps.browserSpeech === 'off' ? VOICE_UNAVAILABLE_MESSAGE : NO_BROWSER_RECOGNITION_MESSAGE,
    );
  };

  /** Records from the microphone for at most 15 seconds; the recording is transcribed when it stops. */
  private async startRecording(): Promise<void> {
    // A second press while the microphone is being asked for must not start a second recording.
    if (this.asking) return;
    const { deps } = this;
    const destination = destinationOn(deps.screens.currentScreen, deps.quiz.currentQuestion());
    deps.speech.stopSpeech();
    const chunks: Blob[] = [];
    const recording: Recording = { handle: null, active: true, countdown: null };
    this.asking = true;
    try {
      recording.handle = await deps.microphone.start({
        onData: (block) => chunks.push(block),
        onStop: () => {
          this.end(recording);
          void this.uploadRecording(new Blob(chunks, { type: GRADE_FILE_TYPE }), destination);
        },
      });
    } catch (failure) {
      this.learnRefusal(failure);
      deps.log.write('Mic Error', failure);
      void deps.messageBox.show('Mic Error');
      return;
    } finally {
      this.asking = false;
    }
    this.slice.set({ microphoneAccess: 'granted' });
    this.begin(recording);
  }

  /** A start the student (or the browser's settings) refused: the microphone is known to be denied. */
  private learnRefusal(failure: unknown): void {
    if (failure instanceof Error && failure.name === 'NotAllowedError')
      this.slice.set({ microphoneAccess: 'denied' });
  }

  /** Listens with the browser's recognition: the words go to the destination as they are heard. */
  private async startRecognition(setting: Exclude<BrowserSpeech, 'off'>): Promise<void> {
    if (this.asking) return;
    const { deps } = this;
    const destination = destinationOn(deps.screens.currentScreen, deps.quiz.currentQuestion());
    const { languageKey } = deps.setup.state;
    deps.speech.stopSpeech();
    this.asking = true;
    try {
      // Loaded with the first press: most sessions never use it.
      const { listenInBrowser } = await import('./browserRecognition');
      await listenInBrowser(
        {
          deps,
          deliver: (text) => this.deliverLive(destination, text),
          begin: (recording) => this.begin(recording),
          end: (recording) => this.end(recording),
        },
        setting,
        languageCode(languageKey),
        languageName(languageKey),
      );
    } catch (failure) {
      this.learnRefusal(failure);
      deps.log.write('Mic Error', failure);
      void deps.messageBox.show('Mic Error');
    } finally {
      this.asking = false;
    }
  }

  /** The running recording: "Listening..." and the countdown, unless it has already ended. */
  private begin(recording: Recording): void {
    if (!recording.active) return;
    this.recording = recording;
    this.slice.set({ isRecording: true, secondsLeft: RECORDING_SECONDS });
    recording.countdown = this.deps.clock.setInterval(() => this.tick(), COUNTDOWN_TICK_MS);
  }

  /** A recording that has stopped, for whatever reason: no countdown, no "Listening..." left behind. */
  private end(recording: Recording): void {
    recording.active = false;
    if (recording.countdown !== null) this.deps.clock.clearInterval(recording.countdown);
    if (this.recording === recording && this.slice.get().isRecording) this.slice.set({ isRecording: false });
  }

  /** Words heard so far replace the answer (if a question was due) or the chat input. */
  private deliverLive(destination: Destination, text: string): void {
    if (destination.kind === 'dictation') this.deps.chat.setChatInput(text);
    else if (destination.question) this.deps.quiz.setAnswerText(text);
  }

  private stopRecording(): void {
    const recording = this.recording;
    this.slice.set({ isRecording: false });
    if (recording?.active) recording.handle?.stop();
  }

  private tick(): void {
    const { secondsLeft } = this.slice.get();
    if (secondsLeft <= 1) {
      this.stopRecording();
      this.slice.set({ secondsLeft: 0 });
    } else {
      this.slice.set({ secondsLeft: secondsLeft - 1 });
    }
  }

  private async uploadRecording(recording: Blob, destination: Destination): Promise<void> {
    const { deps } = this;
    const form = gradeFormFor(destination, recording);
    // An answer recorded while no question was due has nothing to answer: it is dropped.
    if (!form) return;
    deps.quiz.setProcessing(true);
    try {
      const reply = await deps.service.grade(form);
      deps.debugLog.append(reply.refused ? reply : reply.value);
      const transcription = transcriptionOf(reply);
      if (destination.kind === 'answer') deps.quiz.fillAnswer(transcription);
      else
        deps.steps.run(() => {
          deps.chat.setChatInput(transcription);
          deps.quiz.setProcessing(false);
        });
    } catch (failure) {
      deps.quiz.setProcessing(false);
      if (destination.kind === 'dictation') {
        deps.log.write('Dictation failed', failure);
      } else {
        deps.log.write('Error processing audio', failure);
        void deps.messageBox.show('Error processing audio');
      }
    }
  }
}
