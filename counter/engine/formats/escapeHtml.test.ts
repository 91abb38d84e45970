/*
 * Checks that markup characters become entities, that already escaped text is escaped again, and
 * that absent values give empty text.
 */
import { expect, it } from 'vitest';
import { escapeHtml } from './escapeHtml';

it('escapes the five HTML characters and gives "" for absent text', () => {
  expect(escapeHtml(`<a href="x" title='y'>&amp;</a>`)).toBe('&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;amp;&lt;/a&gt;');
  expect(escapeHtml(undefined)).toBe('');
  expect(escapeHtml(null)).toBe('');
  expect(escapeHtml(12.5)).toBe('12.5');
});
