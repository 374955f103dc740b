import type { AppRestart } from '../platform/appRestart';
import type { DocumentDatabase } from '../platform/documentDatabase';
import type { NativeBridge } from '../platform/nativeBridge';
import type { SignInService } from '../platform/signInService';
import type { ProgressStore } from './progressStore';

/** The outside services that accounts rely on, from one backend chosen by the run-time config. */
export interface AccountServices {
  signIn: SignInService;
  documents: DocumentDatabase;
  progress: ProgressStore;
  bridge: NativeBridge;
  restart: AppRestart;
}
