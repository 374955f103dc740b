import type { AccountServices } from '../accounts/accountServices';
import type { AppConfig } from '../core/appConfig';
import { pageReload } from './appRestart';
import { capacitorBridge } from './capacitorBridge';
import { deferredAccountServices } from './deferredAccountServices';
import type { DiagnosticLog } from './diagnosticLog';
import { localAccountServices } from './localAccountServices';

/**
 * The account services of the backend that the run-time config chooses. Firebase's SDK is loaded only
 * for the "firebase" backend, as a chunk of its own, so the service's own backend never downloads it.
 */
export function accountServicesFor(config: AppConfig, log: DiagnosticLog): AccountServices {
  const settings = config.auth;
  if (settings.backend === 'local') return localAccountServices(config);
  const loaded = import('./firebase/firebaseAccountServices').then(({ connectFirebase, firebaseServices }) =>
    firebaseServices(connectFirebase(settings.firebase, settings.emulators)),
  );
  loaded.catch((failure: unknown) => log.write('Error loading the sign-in service', failure));
  return {
    ...deferredAccountServices(loaded),
    bridge: capacitorBridge(settings.googleClientId),
    restart: pageReload,
  };
}
