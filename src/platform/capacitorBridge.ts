import type { NativeBridge } from './nativeBridge';

/** What the phone app's native layer puts on the page before any script runs; absent in a browser. */
interface InjectedBridge {
  getPlatform?(): string;
}

/** The native layer's platform, read from the bridge it injects, so that telling "web" loads nothing. */
function injectedPlatform(): string {
  const bridge = (globalThis as { Capacitor?: InjectedBridge }).Capacitor;
  return bridge?.getPlatform?.() ?? 'web';
}

/**
 * The Capacitor runtime and its Google sign-in plugin, loaded when sign-in with Google first needs them. The
 * plugin is a proxy that answers every member, "then" included, so it is handed over inside an object: a
 * promise resolved with the plugin itself would call its "then" as a plugin method, which fails.
 */
const loadGoogleAuth = () =>
  import('@codetrix-studio/capacitor-google-auth').then(({ GoogleAuth }) => ({ plugin: GoogleAuth }));

/**
 * The Capacitor bridge and its Google sign-in plugin. On the phone the plugin takes its client ids from the
 * native project; in a browser it is given the web client id, and without one there is nothing to initialise.
 */
export function capacitorBridge(webClientId: string | undefined): NativeBridge {
  return {
    platform: injectedPlatform,
    googleAuth: {
      async initialize() {
        if (injectedPlatform() !== 'web') return (await loadGoogleAuth()).plugin.initialize();
        if (webClientId)
          (await loadGoogleAuth()).plugin.initialize({ clientId: webClientId, scopes: ['profile', 'email'] });
      },
      signIn: async () => (await loadGoogleAuth()).plugin.signIn(),
    },
  };
}
