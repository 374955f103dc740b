/* global window, document, fetch, google */
// The sign-in popup: signs in (or creates the account) at this service and hands the session to the
// window that opened it, at that window's origin only.
(() => {
  const page = document.body;
  // An attribute that is present but empty reads as "", so the fallback needs || and would not
  // work with ??.
  const targetOrigin = page.dataset.targetOrigin || window.location.origin;
  const form = document.getElementById('sign-in-form');
  const message = document.getElementById('message');
  // Queried afresh on each call, so that buttons added later are covered too.
  const buttons = () => [...document.querySelectorAll('button')];

  function deliver(session) {
    if (window.opener && !window.opener.closed) {
      // The explicit target origin makes the browser drop the message if the opener has meanwhile
      // moved to another origin, so the token does not reach that page.
      window.opener.postMessage(
        { type: 'kestrova:session', token: session.token, account: session.account },
        targetOrigin,
      );
      window.close();
    } else {
      message.textContent = 'You are signed in. Return to Kestrova to continue.';
    }
  }

  async function send(path, payload) {
    message.textContent = '';
    // Disabled while the request runs, so that a second click cannot send another; the finally
    // block enables them again after success and failure alike.
    for (const button of buttons()) button.disabled = true;
    try {
      const response = await fetch(path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(payload),
        credentials: 'omit',
      });
      // A body that is not JSON becomes {}, which leads to the general failure message rather than
      // to the "could not be reached" one in the catch.
      const reply = await response.json().catch(() => ({}));
      if (response.ok && typeof reply.token === 'string') deliver(reply);
      else message.textContent = reply.error || 'Sign-in failed. Please try again.';
    } catch {
      message.textContent = 'Kestrova could not be reached. Check your connection and try again.';
    } finally {
      for (const button of buttons()) button.disabled = false;
    }
  }

  document.getElementById('show-password').addEventListener('change', (event) => {
    form.elements.password.type = event.target.checked ? 'text' : 'password';
  });

  const credentials = () => ({ email: form.elements.email.value, password: form.elements.password.value });
  form.addEventListener('submit', (event) => {
    // Otherwise the browser would submit the form itself and leave this page.
    event.preventDefault();
    void send('sign-in', credentials());
  });
  document
    .getElementById('create-account')
    .addEventListener('click', () => void send('sign-up', credentials()));

  const clientId = page.dataset.googleClientId;
  if (clientId) {
    // Google's library calls this global once it has loaded; the button cannot be drawn earlier.
    window.onGoogleLibraryLoad = () => {
      google.accounts.id.initialize({
        client_id: clientId,
        // The credential is the ID token, which takes the same path through send() as a password
        // does.
        callback: (answer) => void send('google', { idToken: answer.credential }),
      });
      google.accounts.id.renderButton(document.getElementById('google-button'), {
        theme: 'filled_blue',
        size: 'large',
        text: 'signin_with',
        width: 280,
      });
    };
  }
})();
