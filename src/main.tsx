import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { parseAppConfig, type AppConfig } from './session/appConfig';
import { ApplicationRoot } from './session/ApplicationRoot';
import { withTutorServiceSettings } from './session/tutorServiceSettings';
import { SessionController } from './session/sessionController';
import { accountServicesFor } from './platform/accountServicesFor';
import { browserPlatform } from './platform/browserPlatform';
import { MessageBoxQueue } from './platform/messageBoxQueue';
import './index.css';

/** The data block in which the serving tutor service wrote the run-time settings. */
const INLINE_CONFIG_ID = 'app-config';

/** The settings the page arrived with; null when it came from elsewhere (the dev server, a static host). */
function inlinedAppConfig(): AppConfig | null {
  const text = document.getElementById(INLINE_CONFIG_ID)?.textContent;
  if (!text) return null;
  try {
    return parseAppConfig(JSON.parse(text));
  } catch {
    return null;
  }
}

/** The run-time settings from the origin that served the page; absent or unreadable means same origin. */
async function fetchAppConfig(): Promise<AppConfig> {
  try {
    const response = await fetch('/app-config.json', { cache: 'no-store' });
    return parseAppConfig(response.ok ? await response.json() : null);
  } catch {
    return parseAppConfig(null);
  }
}

// The tutor service the client calls may be another one than the page's: its own settings describe it.
const config = await withTutorServiceSettings(
  inlinedAppConfig() ?? (await fetchAppConfig()),
  window.location.origin,
);
const messageBox = new MessageBoxQueue();
const platform = browserPlatform(messageBox);
// The account backend's code is asked for now, beside the first render rather than after it.
const accounts = accountServicesFor(config, platform.log);
const controller = new SessionController({ platform, config });

// The controller's view lives as long as the page; its audio output is closed when the page goes away.
window.addEventListener('pagehide', () => controller.dispose());

const root = createRoot(document.getElementById('root')!);
// Drawn as a transition, the first render gives the main thread back every few milliseconds rather than
// holding it for the whole tree.
startTransition(() =>
  root.render(
    <StrictMode>
      <ApplicationRoot controller={controller} messageBox={messageBox} config={config} accounts={accounts} />
    </StrictMode>,
  ),
);
