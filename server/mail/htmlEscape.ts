const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** User text made safe to place in HTML text or a quoted attribute. */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ENTITIES[c]);

/** Markup that is already safe; `markup` leaves it as it is. */
export class SafeHtml {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

type HtmlValue = string | number | SafeHtml | readonly HtmlValue[];

const render = (value: HtmlValue): string =>
  value instanceof SafeHtml
    ? value.value
    : Array.isArray(value)
      ? value.map(render).join('')
      : escapeHtml(String(value));

/**
 * A template tag for mail markup: every interpolated value is escaped unless it is SafeHtml
 * (such as the result of another `markup` template); lists are joined. (Not named `html`, which
 * Prettier would reformat as a document.)
 *   markup`<p>Hello ${name}</p><ul>${items.map((i) => markup`<li>${i}</li>`)}</ul>`.value
 */
export function markup(strings: TemplateStringsArray, ...values: HtmlValue[]): SafeHtml {
  return new SafeHtml(
    strings.reduce((out, part, i) => out + part + (i < values.length ? render(values[i]) : ''), ''),
  );
}
