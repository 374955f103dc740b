import { Capacitor } from '@capacitor/core';
import { GoogleAuth } from '@codetrix-studio/capacitor-google-auth';
import type { NativeBridge } from './nativeBridge';

/**
 * The Capacitor bridge and its Google sign-in plugin. On the phone the plugin takes its client ids from the
 * native project; in a browser it is given the web client id, and without one there is nothing to initialise.
 */
export function capacitorBridge(webClientId: string | undefined): NativeBridge {
  return {
    platform: () => Capacitor.getPlatform(),
    googleAuth: {
      async initialize() {
        if (Capacitor.getPlatform() !== 'web') return GoogleAuth.initialize();
        if (webClientId) GoogleAuth.initialize({ clientId: webClientId, scopes: ['profile', 'email'] });
      },
      signIn: () => GoogleAuth.signIn(),
    },
  };
}
