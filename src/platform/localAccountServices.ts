/*
 * Wires the "local" backend together in the browser. One token store over web storage is handed to
 * both the HTTP client and the sign-in service, and that client also carries the documents and the
 * progress, so all three services work with the same session.
 */
import type { AppConfig } from '../session/appConfig';
import type { AccountBackend } from './accountBackend';
import { accountHttp } from './accountHttp';
import { browserClock } from './clock';
import { webStorage } from './keyValueStore';
import { localDocumentDatabase } from './localDocumentDatabase';
import { localProgressStore } from './localProgressStore';
import { localSignInService } from './localSignInService';
import { popupSignIn } from './popupSignIn';
import { persistedSessionToken } from './sessionTokenStore';

/** Accounts, documents and progress kept by the tutor service itself (the "local" backend). */
export function localAccountServices(config: AppConfig): AccountBackend {
  const storage = webStorage(() => window.localStorage);
  const tokens = persistedSessionToken(storage);
  const http = accountHttp(config.serviceBaseUrl, tokens);
  // A base URL with a path is cut down to its origin. Without a base URL the page's own origin is
  // used, since the URL constructor rejects an empty address.
  const serviceOrigin = config.serviceBaseUrl
    ? new URL(config.serviceBaseUrl).origin
    : window.location.origin;
  const popup = popupSignIn({
    host: window,
    clock: browserClock,
    pageUrl: `${config.serviceBaseUrl}/auth/sign-in`,
    serviceOrigin,
    storageBlocked: !storage.remembers,
  });
  return {
    signIn: localSignInService({ http, tokens, popup }),
    documents: localDocumentDatabase(http),
    progress: localProgressStore(http),
  };
}
