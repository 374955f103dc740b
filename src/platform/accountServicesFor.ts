import type { AccountServices } from '../accounts/accountServices';
import type { AppConfig } from '../session/appConfig';
import type { AccountBackend } from './accountBackend';
import { pageReload } from './appRestart';
import { capacitorBridge } from './capacitorBridge';
import { deferredAccountServices } from './deferredAccountServices';
import type { DiagnosticLog } from './diagnosticLog';

/** The backend that the run-time config chooses, loaded as a chunk of its own. */
function loadBackend(config: AppConfig): Promise<AccountBackend> {
  const settings = config.auth;
  if (settings.backend === 'firebase') {
    return import('./firebase/firebaseAccountServices').then(({ connectFirebase, firebaseServices }) =>
      firebaseServices(connectFirebase(settings.firebase, settings.emulators)),
    );
  }
  return import('./localAccountServices').then(({ localAccountServices }) => localAccountServices(config));
}

/**
 * The account services of the backend that the run-time config chooses. Each backend's code is a chunk of
 * its own, loaded at start beside the first screen: the first bundle holds neither, and the service's own
 * backend never downloads Firebase's SDK.
 */
export function accountServicesFor(config: AppConfig, log: DiagnosticLog): AccountServices {
  const loaded = loadBackend(config);
  loaded.catch((failure: unknown) => log.write('Error loading the sign-in service', failure));
  return {
    ...deferredAccountServices(loaded),
    bridge: capacitorBridge(config.auth.googleClientId),
    restart: pageReload,
  };
}
