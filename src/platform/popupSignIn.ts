import type { SessionGrant } from '../../contract/authExchanges';
import { loadReplyReading } from '../service/loadReplyReading';
import { isJsonObject } from '../../contract/wireValues';
import type { Clock } from './clock';

/** The part of the browser window that the popup sign-in uses. */
export interface PopupHost {
  readonly location: { readonly origin: string };
  open(url: string, target: string, features: string): { readonly closed: boolean } | null;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

const CLOSED_CHECK_MS = 500;
/** A popup that closes right after posting its message: the message may still be on its way. */
const CLOSED_GRACE_MS = 300;

/** The session a message of the sign-in page hands over, or null for any other message. */
async function grantOf(data: unknown): Promise<SessionGrant | null> {
  if (!isJsonObject(data) || data.type !== 'kestrova:session') return null;
  const grant = (await loadReplyReading()).sessionGrantSchema.safeParse(data);
  return grant.success ? grant.data : null;
}

/**
 * Opens the service's sign-in page in a popup and waits for the session it hands over. Only a message from
 * that popup at the service's origin counts; a popup closed without one is a failed sign-in.
 * The popup is opened before the first wait, so a click's user activation still allows it.
 */
export function popupSignIn(options: {
  host: PopupHost;
  clock: Clock;
  /** Address of the sign-in page. */
  pageUrl: string;
  /** Origin the sign-in page is served from. */
  serviceOrigin: string;
  /** The browser blocks web storage: the page tells the student that the sign-in will not be remembered. */
  storageBlocked: boolean;
}): () => Promise<SessionGrant> {
  const { host, clock, pageUrl, serviceOrigin } = options;
  return () => {
    const blocked = options.storageBlocked ? '&storage=blocked' : '';
    const url = `${pageUrl}?origin=${encodeURIComponent(host.location.origin)}${blocked}`;
    const popup = host.open(url, 'kestrova-sign-in', 'popup,width=440,height=640');
    if (!popup) return Promise.reject(new Error('The sign-in window was blocked'));

    return new Promise<SessionGrant>((resolve, reject) => {
      let graceTimer: number | null = null;
      const finish = () => {
        host.removeEventListener('message', onMessage);
        clock.clearInterval(closedCheck);
        if (graceTimer !== null) clock.clearTimeout(graceTimer);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== serviceOrigin || event.source !== popup) return;
        void grantOf(event.data).then((grant) => {
          if (!grant) return;
          finish();
          resolve(grant);
        }, reject);
      };
      const closedCheck = clock.setInterval(() => {
        if (!popup.closed || graceTimer !== null) return;
        graceTimer = clock.setTimeout(() => {
          finish();
          reject(new Error('The sign-in window was closed'));
        }, CLOSED_GRACE_MS);
      }, CLOSED_CHECK_MS);
      host.addEventListener('message', onMessage);
    });
  };
}
