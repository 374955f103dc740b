/** What the native Google sign-in gives: the Google ID token in its authentication data. */
export interface GoogleSignInResult {
  authentication: { idToken: string };
}

/** The native Google sign-in plugin. */
export interface GoogleAuthPlugin {
  initialize(): Promise<void>;
  signIn(): Promise<GoogleSignInResult>;
}

/** The native layer of the phone app; in a browser the platform is "web". */
export interface NativeBridge {
  platform(): string;
  googleAuth: GoogleAuthPlugin;
}
