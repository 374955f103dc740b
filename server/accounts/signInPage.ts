/*
 * Builds the sign-in popup: its HTML, the Content-Security-Policy to send with it and the script
 * that runs in it. The policy and the page are made from the same options, so that Google's
 * library and the sources it needs appear together or not at all. The target origin and the client
 * id reach the script as data attributes of the body, since the policy admits no inline script.
 * The script file is read once, when the module loads.
 */
import { readFileSync } from 'node:fs';
import { escapeHtml } from '../mail/htmlEscape.js';

/** The browser script of the sign-in page, served beside it so that the page needs no inline script. */
export const signInPageScript = readFileSync(new URL('./signInPopupScript.js', import.meta.url), 'utf8');

/**
 * Used in the script tag and in script-src alike, so that the policy permits the very URL that the
 * page loads.
 */
const GOOGLE_SCRIPT = 'https://accounts.google.com/gsi/client';

export interface SignInPageOptions {
  /** The origin the session is handed to; "" = the page's own origin. */
  targetOrigin: string;
  /** Offers Google sign-in when set. */
  googleClientId: string;
  /** The opener's browser blocks web storage: the page says that the sign-in will not be remembered. */
  storageBlocked: boolean;
}

/** Content-Security-Policy of the page: its own script, plus Google's sign-in library when it is offered. */
export function signInPagePolicy({ googleClientId }: SignInPageOptions): string {
  // Starts with a space so that it can be appended to a source list; when empty it leaves the list
  // as it is. The slash at the end makes it match the paths below /gsi/.
  const google = googleClientId ? ' https://accounts.google.com/gsi/' : '';
  return [
    "default-src 'none'",
    `script-src 'self'${googleClientId ? ` ${GOOGLE_SCRIPT}` : ''}`,
    `style-src 'unsafe-inline'${google}`,
    `connect-src 'self'${google}`,
    `frame-src${google || " 'none'"}`,
    "img-src 'self' data:",
    "form-action 'self'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/**
 * Placed inline in the page, which is why style-src needs 'unsafe-inline'. The ids used as
 * selectors must match those in the markup below.
 */
const STYLE = `
  :root { color-scheme: dark; font-family: system-ui, sans-serif; }
  body { margin: 0; padding: 1rem; box-sizing: border-box; min-height: 100vh; display: flex; align-items: center; justify-content: center; background: #020617; color: #e2e8f0; }
  main { box-sizing: border-box; width: 100%; max-width: 22rem; padding: 1.25rem; border: 1px solid #334155; border-radius: 1rem; background: #0f172a; }
  .brand { display: flex; align-items: center; gap: 0.5rem; margin: 0 0 1rem; font-weight: 700; font-size: 1.125rem; color: #fff; }
  .brand img { width: 2rem; height: 2rem; }
  h1 { margin: 0 0 1.25rem; font-size: 1.25rem; }
  .show-password { display: flex; align-items: center; gap: 0.5rem; margin: 0.5rem 0 0; color: #cbd5e1; }
  .show-password input { width: 1.125rem; height: 1.125rem; margin: 0; }
  input:focus-visible, button:focus-visible { outline: 2px solid #818cf8; outline-offset: 2px; }
  label { display: block; margin: 0.75rem 0 0.25rem; font-size: 0.875rem; color: #cbd5e1; }
  input { box-sizing: border-box; width: 100%; padding: 0.625rem 0.75rem; border: 1px solid #475569; border-radius: 0.5rem; background: #020617; color: inherit; font-size: 1rem; }
  .hint { margin: 0.25rem 0 0; font-size: 0.75rem; color: #94a3b8; }
  #storage-notice { margin: 0 0 1rem; padding: 0.625rem 0.75rem; border: 1px solid #b45309; border-radius: 0.5rem; color: #fde68a; font-size: 0.875rem; }
  #message { min-height: 1.25rem; margin: 0.75rem 0; color: #fca5a5; font-size: 0.875rem; }
  button { width: 100%; margin-top: 0.5rem; padding: 0.625rem; border: 0; border-radius: 0.5rem; font-size: 1rem; font-weight: 600; cursor: pointer; }
  button[type=submit] { background: #4f46e5; color: #fff; }
  #create-account { background: #1e293b; color: #e2e8f0; border: 1px solid #475569; }
  button:disabled { opacity: 0.6; cursor: default; }
  #google-button { display: flex; justify-content: center; min-height: 44px; }
  .divider { text-align: center; color: #64748b; font-size: 0.875rem; margin: 1rem 0 0; }
`;

/**
 * Goes into the markup without escaping, so it must stay free of characters that HTML would
 * interpret.
 */
const STORAGE_NOTICE =
  'This browser is blocking site storage, so your sign-in will not be remembered on this device: you will be ' +
  'signed out when you close or reload Kestrova.';

/** The popup page of e-mail/password (and, when configured, Google) sign-in; it hands the session to its opener. */
export function signInPageHtml(options: SignInPageOptions): string {
  // Both Google pieces are empty strings without a client id, which leaves just the e-mail form.
  const google = options.googleClientId
    ? `<div id="google-button"></div><p class="divider">or use your e-mail</p>`
    : '';
  // Its place after sign-in.js matters: that script sets window.onGoogleLibraryLoad, which must
  // exist before this library runs.
  const googleScript = options.googleClientId ? `<script src="${GOOGLE_SCRIPT}" async defer></script>` : '';
  // Read with the first field too, so that a screen reader tells it where the student starts typing.
  const storageNotice = options.storageBlocked
    ? `<p id="storage-notice" role="note">${STORAGE_NOTICE}</p>`
    : '';
  const emailDescription = options.storageBlocked ? ' aria-describedby="storage-notice"' : '';
  // The two option values stand inside attribute quotes and are therefore escaped. Element ids and
  // field names are a contract with the popup script, which looks them up as soon as it runs, so
  // its tag has to follow the form. With novalidate the browser does not block a submit with its
  // own checks, and the service's refusal appears in #message instead.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in to Kestrova</title>
<style>${STYLE}</style>
</head>
<body data-target-origin="${escapeHtml(options.targetOrigin)}" data-google-client-id="${escapeHtml(options.googleClientId)}">
<main>
<p class="brand"><img src="/icons/kestrova.svg" alt="" width="32" height="32">Kestrova</p>
<h1>Sign in to Kestrova</h1>
${storageNotice}
${google}
<form id="sign-in-form" novalidate>
<label for="email">Email</label>
<input id="email" name="email" type="email" autocomplete="email" required${emailDescription}>
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required aria-describedby="password-hint">
<label class="show-password"><input id="show-password" type="checkbox">Show password</label>
<p id="password-hint" class="hint">New accounts need at least 8 characters. There is no password recovery yet: keep your password somewhere safe.</p>
<p id="message" role="alert"></p>
<button type="submit">Sign in</button>
<button type="button" id="create-account">Create account</button>
</form>
</main>
<script src="sign-in.js"></script>
${googleScript}
</body>
</html>`;
}
