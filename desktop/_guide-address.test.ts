import { describe, expect, it } from 'vitest';
import { guideOpening, type GuideOpening } from './_guide-address.ts';

// Each target, and what it leaves once its own origin is dropped: the path, query and
// fragment to open (one leading slash), or null when it is no web address at all.
const TARGETS: [string, string | null][] = [
  ['/guide.html#invoicing-create', '/guide.html#invoicing-create'],
  ['/guide.html?x=1', '/guide.html?x=1'],
  ['https://other.host/guide.html?x=1#x', '/guide.html?x=1#x'],
  ['HTTP://other.host:8080/support.html', '/support.html'],
  ['//evil.example/guide.html', '/guide.html'],
  ['/.//evil.example/guide.html', '/evil.example/guide.html'],
  ['/\\evil.example/guide.html', '/guide.html'],
  ['///evil.example/guide.html#x', '/guide.html#x'],
  ['https://other.host//evil.example/x', '/evil.example/x'],
  ['javascript:alert(1)', null],
  [' JavaScript:alert(document.cookie)', null],
  ['java\tscript:alert(1)', null],
  ['data:text/html,<script>alert(1)</script>', null],
  ['intent://scan/#Intent;scheme=zxing;package=x;end', null],
  ['file:///etc/passwd', null],
  ['capacitor://localhost/index.html', null],
  ['mailto:help@halvio.example', null],
  ['', null],
  ['   ', null],
];

// The kinds of page the palette runs on. An app scheme and a local file have an opaque
// origin ("null"), which a script address shares: the origin can decide nothing there.
const PAGES: [string, string, string | null, (rest: string) => GuideOpening][] = [
  ['a website page', 'http://127.0.0.1:4100/invoices.html', null, (rest) => ({ kind: 'page', address: rest })],
  ['an app-scheme page', 'capacitor://localhost/invoice-detail.html', null, (rest) => ({ kind: 'page', address: rest })],
  ['a local file', 'file:///android_asset/public/invoice-detail.html', null, (rest) => ({ kind: 'page', address: rest })],
  ['the phone app (iOS scheme)', 'capacitor://localhost/invoice-detail.html', 'https://halvio.example/', (rest) => ({ kind: 'service', address: `https://halvio.example${rest}` })],
  ['the phone app (Android origin)', 'https://localhost/invoice-detail.html', 'https://halvio.example', (rest) => ({ kind: 'service', address: `https://halvio.example${rest}` })],
];

describe('where a guide hit leads', () => {
  for (const [pageName, page, service, expected] of PAGES) {
    describe(`on ${pageName}`, () => {
      it.each(TARGETS)('%j', (target, rest) => {
        expect(guideOpening(target, page, service)).toEqual(rest === null ? null : expected(rest));
      });
    });
  }

  it('a hit on the page on screen with a fragment changes the fragment only; without one it opens the page', () => {
    const page = 'http://127.0.0.1:4100/guide.html?lang=nl#top';
    expect(guideOpening('/guide.html#invoicing-create', page)).toEqual({ kind: 'fragment', hash: '#invoicing-create' });
    expect(guideOpening('https://other.host/guide.html#x', page)).toEqual({ kind: 'fragment', hash: '#x' });
    expect(guideOpening('//evil.example/guide.html#x', page)).toEqual({ kind: 'fragment', hash: '#x' });
    expect(guideOpening('/guide.html', page)).toEqual({ kind: 'page', address: '/guide.html' });
    // The bundle holds no guide page: in the phone app even its own path opens on the service.
    expect(guideOpening('/guide.html#x', 'capacitor://localhost/guide.html', 'https://halvio.example'))
      .toEqual({ kind: 'service', address: 'https://halvio.example/guide.html#x' });
  });

  it('a relative hit is read against the page\'s path, never the page\'s scheme', () => {
    expect(guideOpening('guide.html#x', 'http://127.0.0.1:4100/de/whats-new.html')).toEqual({ kind: 'page', address: '/de/guide.html#x' });
    expect(guideOpening('../guide.html', 'capacitor://localhost/de/x.html')).toEqual({ kind: 'page', address: '/guide.html' });
    expect(guideOpening('#x', 'http://127.0.0.1:4100/guide.html')).toEqual({ kind: 'fragment', hash: '#x' });
  });
});
