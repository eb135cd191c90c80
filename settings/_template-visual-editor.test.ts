/*
 * Pins the two filters of the visual editor as tables of input and expected result: which
 * addresses its link button takes, and what markup survives parsing before it reaches the surface.
 */
import { describe, expect, it } from 'vitest';
import { acceptableLink, inertClean } from './_template-visual-editor.ts';

describe('addresses the link button accepts', () => {
  it.each([
    ['https://pianodewit.nl/boek', true], ['http://x.nl', true], ['mailto:info@x.nl', true], ['tel:+31301234567', true],
    ['{{bookingLink}}', true], ['  {{bookingLink}}  ', true],
    ['{{bookingLink}}/extra', false], ['{{a}}{{b}}', false], ['javascript:alert(1)', false], ['JAVASCRIPT:alert(1)', false],
    ['data:text/html,x', false], ['/relative', false], ['www.example.com', false], ['https://', false], ['ftp://x.nl', false],
  ])('%j: %s', (value, ok) => expect(acceptableLink(value)).toBe(ok));
});

describe('markup kept out of the editing surface', () => {
  // In the link row the tab inside the scheme is ignored when matching, so the href goes but the
  // element and its text stay.
  it.each([
    ['<p>plain</p>', false, '<p>plain</p>'],
    ['<img src="x" onerror="alert(1)">', true, '<img src="x">'],
    ['<script>alert(1)</script><p>a</p>', true, '<p>a</p>'],
    ['<a href=" java\tscript:alert(1)">x</a>', true, '<a>x</a>'],
    ['<iframe src="/x"></iframe>', true, ''],
    ['<a href="https://x.nl">x</a><!--hv-edit-1-0-->', false, '<a href="https://x.nl">x</a><!--hv-edit-1-0-->'],
  ])('%s', (html, removed, kept) => {
    const out = inertClean(html);
    expect(out.removed).toBe(removed);
    expect(out.styled).toBe(false);
    expect(out.body.innerHTML).toBe(kept);
  });
});
