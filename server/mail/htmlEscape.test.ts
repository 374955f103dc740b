/*
 * Pins down which characters escapeHtml replaces and which values the markup tag leaves unescaped.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, markup, SafeHtml } from './htmlEscape.js';

describe('escapeHtml', () => {
  // Text that already looks escaped is escaped again, "&amp;" becoming "&amp;amp;", so escapeHtml
  // must run exactly once on a value.
  it.each([
    ['<script>alert("x")</script>', '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;'],
    ["Tom & Jerry's", 'Tom &amp; Jerry&#39;s'],
    ['&amp;', '&amp;amp;'],
    ['plain text, émigré 日本', 'plain text, émigré 日本'],
  ])('%s', (input, expected) => {
    expect(escapeHtml(input)).toBe(expected);
  });
});

describe('markup', () => {
  it('escapes every value but nested templates and SafeHtml, joining lists', () => {
    const name = '<b>Eve</b>';
    const items = ['a<b', 'c&d'];
    // The inner templates yield SafeHtml, so their li tags survive while the items inside are
    // escaped.
    const list = markup`<ul>${items.map((i) => markup`<li>${i}</li>`)}</ul>`;
    const out = markup`<p title="${name}">Hi ${name}, ${3}</p>${list}${new SafeHtml('<hr>')}`;
    expect(out.value).toBe(
      '<p title="&lt;b&gt;Eve&lt;/b&gt;">Hi &lt;b&gt;Eve&lt;/b&gt;, 3</p><ul><li>a&lt;b</li><li>c&amp;d</li></ul><hr>',
    );
  });
});
