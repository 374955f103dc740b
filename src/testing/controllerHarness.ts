import type { AccountSource } from '../accounts/accountSource';
import type { ProgressStore, TopicProgress } from '../accounts/progressStore';
import type { UserProfile } from '../accounts/userProfile';
import { defaultAppConfig, type AppConfig } from '../session/appConfig';
import { SessionController } from '../session/sessionController';
import type { SessionState } from '../session/sessionState';
import { fakePlatform, type FakePlatform } from './fakePlatform';

/** A progress store that records calls and answers from a map of records. */
export class FakeProgressStore implements ProgressStore {
  readonly calls: { op: string; args: unknown[] }[] = [];
  records = new Map<string, TopicProgress>();
  topics: string[] = [];
  failLoad: Error | null = null;
  failList: Error | null = null;

  static keyOf(k: { uid: string; region: string; grade: string; topic: string }) {
    return `${k.uid}|${k.region}|${k.grade}|${k.topic}`;
  }
  async listTopics(uid: string, region: string, grade: string) {
    this.calls.push({ op: 'listTopics', args: [uid, region, grade] });
    if (this.failList) throw this.failList;
    return this.topics;
  }
  async loadTopicProgress(key: Parameters<ProgressStore['loadTopicProgress']>[0]) {
    this.calls.push({ op: 'loadTopicProgress', args: [key] });
    if (this.failLoad) throw this.failLoad;
    return this.records.get(FakeProgressStore.keyOf(key)) ?? null;
  }
  async saveExamResult(...args: Parameters<ProgressStore['saveExamResult']>) {
    this.calls.push({ op: 'saveExamResult', args });
  }
  async updateTopicProgress(...args: Parameters<ProgressStore['updateTopicProgress']>) {
    this.calls.push({ op: 'updateTopicProgress', args });
  }
}

export const sampleProfile = (overrides: Partial<UserProfile> = {}): UserProfile => ({
  uid: 'user-1',
  email: 'ada@example.com',
  displayName: 'Ada',
  context: { role: 'student', interests: 'chess', country: 'India', dreamJob: 'Engineer', age: 15 },
  ...overrides,
});

export interface Harness {
  controller: SessionController;
  /** The settings the controller was made with, for views that read them too. */
  config: AppConfig;
  platform: FakePlatform;
  progress: FakeProgressStore;
  /** Signs the student in (or out with null) for every later operation. */
  signIn(profile: UserProfile | null): void;
}

export interface HarnessOptions {
  profile?: UserProfile | null;
  config?: Partial<AppConfig>;
  platform?: FakePlatform;
  /** The values the session starts from, screen included, as if it had got there. */
  state?: Partial<SessionState>;
}

/** A controller on fake platform adapters, signed out unless a profile is given. */
export function createHarness(options: HarnessOptions = {}): Harness {
  const platform = options.platform ?? fakePlatform();
  const progress = new FakeProgressStore();
  let profile = options.profile ?? null;
  const account: AccountSource = { currentProfile: () => profile, progress };
  const config: AppConfig = { ...defaultAppConfig, ...options.config };
  const controller = new SessionController({ platform, config, account, initial: options.state });
  return {
    controller,
    config,
    platform,
    progress,
    signIn: (next) => {
      profile = next;
    },
  };
}
