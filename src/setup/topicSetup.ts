import type { InfoDialogs } from '../dialogs/infoDialogs';
import { DEFAULT_LANGUAGE_KEY, languageForPremium, TUTOR_TONES, VoiceCatalog } from './catalogs';
import type { SelectorKind, SetupMode, StateRule, TopicSetupState } from '../session/sessionState';
import { SessionModel, type Steps } from '../session/sessionSteps';

const initialSetup: TopicSetupState = {
  setupMode: 'SPECIFIC',
  topicText: '',
  region: 'India',
  board: '',
  grade: '10',
  subject: 'Math',
  usePremium: false,
  languageKey: DEFAULT_LANGUAGE_KEY,
  tutorTone: 'friendly',
  openSelector: null,
};

const CHOICES: Record<SelectorKind, (value: string) => Partial<TopicSetupState>> = {
  COUNTRY: (region) => ({ region, board: '' }),
  BOARD: (board) => ({ board, openSelector: null }),
  GRADE: (grade) => ({ grade, openSelector: null }),
  SUBJECT: (subject) => ({ subject, openSelector: null }),
};

/** What views call on the topic setup; the session controller exposes these. */
export const TOPIC_SETUP_ACTIONS = [
  'setSetupMode',
  'setTopicText',
  'openOptionSheet',
  'closeOptionSheet',
  'chooseOption',
  'pressPremiumSwitch',
  'confirmPremium',
  'chooseLanguage',
  'chooseTutorTone',
] as const satisfies readonly (keyof TopicSetup)[];

/** The session settings and the setup screen's controls: mode, option sheets, topic, premium, voice. */
export class TopicSetup extends SessionModel<TopicSetupState> {
  constructor(
    private readonly steps: Steps,
    private readonly dialogs: InfoDialogs,
    seed: Partial<TopicSetupState> = {},
  ) {
    super(steps, initialSetup, seed);
  }

  /** The settings in force now. */
  setSetupMode = (setupMode: SetupMode): void => this.slice.set({ setupMode });
  setTopicText = (topicText: string): void => this.slice.set({ topicText });
  openOptionSheet = (openSelector: SelectorKind): void => this.slice.set({ openSelector });
  /** The backdrop of the sheet: closes it without a change. */
  closeOptionSheet = (): void => this.slice.set({ openSelector: null });
  /** An item of the open sheet; the COUNTRY sheet stays open (and empties the board), the others close. */
  chooseOption = (kind: SelectorKind, value: string): void => this.slice.set(CHOICES[kind](value));

  /** The "Pro Model" switch: on → off at once; off → the premium confirmation. */
  pressPremiumSwitch = (): void => {
    if (this.slice.get().usePremium) this.setPremium(false);
    else this.dialogs.openPremiumDialog();
  };

  confirmPremium = (): void => {
    this.steps.run(() => {
      this.setPremium(true);
      this.dialogs.closePremiumDialog();
    });
  };

  /** Turning the flag off brings the language back to English (US): the premium language rule does that. */
  setPremium(usePremium: boolean): void {
    this.slice.set({ usePremium });
  }

  /** A language of the catalog; other languages than English (US) only with the premium flag. */
  chooseLanguage = (languageKey: string): void => {
    if (!VoiceCatalog.has(languageKey)) return;
    if (!this.slice.get().usePremium && languageKey !== DEFAULT_LANGUAGE_KEY) return;
    this.slice.set({ languageKey });
  };

  /** A tutor tone, with the premium flag only. */
  chooseTutorTone = (tone: string): void => {
    if (!this.slice.get().usePremium || !(TUTOR_TONES as readonly string[]).includes(tone)) return;
    this.slice.set({ tutorTone: tone });
  };

  /** Other languages than English (US) only go with the premium flag: turning it off brings English back. */
  readonly premiumLanguageRule: StateRule<'usePremium'> = (previous, next) => {
    if (previous.usePremium === next.usePremium) return;
    const { usePremium, languageKey } = this.slice.get();
    this.slice.set({ languageKey: languageForPremium(usePremium, languageKey) });
  };
}
