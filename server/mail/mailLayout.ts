import { markup, type SafeHtml } from './htmlEscape.js';

/** The style of the body of every e-mail the service writes: one readable column, phone-wide or less. */
const BODY_STYLE =
  'margin:0 auto;max-width:600px;padding:16px;font-family:Helvetica,Arial,sans-serif;font-size:16px;line-height:1.5;color:#111827';

/** A whole HTML e-mail: character set and viewport declared, so that phones show it at their width. */
export function mailDocument(title: string, body: SafeHtml): SafeHtml {
  return markup`<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head>
<body style="${BODY_STYLE}">
${body}
</body></html>`;
}

/** The closing of the e-mails to students. */
export const SIGN_OFF_HTML = markup`<p>Keep learning,<br>Kestrova</p>`;
export const SIGN_OFF_TEXT = 'Keep learning,\nKestrova';
