import { markup } from '../../mail/htmlEscape.js';

/** The style of the body of every e-mail the service writes. */
export const BODY_STYLE = 'font-family:Helvetica,Arial,sans-serif;color:#111827';

/** The closing of the e-mails to students. */
export const SIGN_OFF_HTML = markup`<p>Keep learning,<br>Kestrova</p>`;
export const SIGN_OFF_TEXT = 'Keep learning,\nKestrova';
