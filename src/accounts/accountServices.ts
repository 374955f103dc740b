import type { AccountBackend } from '../platform/accountBackend';
import type { AppRestart } from '../platform/appRestart';
import type { NativeBridge } from '../platform/nativeBridge';

/** The outside services that accounts rely on, from one backend chosen by the run-time config. */
export interface AccountServices extends AccountBackend {
  bridge: NativeBridge;
  restart: AppRestart;
}
