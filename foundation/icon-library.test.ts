/*
 * Checks that the icon table covers the names the app uses and that drawing swaps marked elements
 * for line icons. The name tests need no markup: they turn hyphenated names into table keys and
 * look them up, and one of them collects its names by reading the source folders on disk. The
 * drawing tests put markup into the shared document body, call createIcons and look at what stands
 * there afterwards, which is why the body is emptied before each test.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ICONS, lucide, toPascalCase } from './icon-library.ts';

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('icon library', () => {
  it.each([
    ['bar-chart-3', 'BarChart3'],
    ['check-circle', 'CheckCircle'],
    ['piano', 'Piano'],
    ['users-round', 'UsersRound'],
  ])('names %s as %s', (name, pascal) => {
    expect(toPascalCase(name)).toBe(pascal);
    expect(ICONS[pascal]).toBeDefined();
  });

  it('holds the icons the desktop menu and the agenda list name', () => {
    const named = ['calendar', 'users', 'piano', 'bell-ring', 'user-plus', 'folder-kanban', 'clipboard-list', 'car',
      'file-text', 'warehouse', 'settings', 'mail', 'calculator', 'upload', 'users-round', 'book-open', 'sparkles',
      'life-buoy', 'navigation', 'phone'];
    // Comparing the list of missing names with an empty one makes a failure print the names that
    // lack an icon.
    expect(named.filter((n) => !ICONS[toPascalCase(n)])).toEqual([]);
  });

  it('holds every icon that a page or a screen names in its markup', () => {
    const root = path.resolve(__dirname, '..');
    const folders = ['agenda', 'customers', 'desktop', 'foundation', 'invoicing', 'scheduling', 'settings', 'shell', 'website', 'dev'];
    // Keyed by icon name, with the file that named it as value. A later file overwrites an earlier
    // one, so the failure message points to one place to look, not to all of them.
    const named = new Map<string, string>();
    const walk = (dir: string): void => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(file);
        else if (/\.(ts|html)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) {
          // The optional backslash also accepts markup inside an escaped string. A name put
          // together at run time, such as data-lucide="${icon}", does not match, because "$" is
          // outside the character class.
          for (const m of readFileSync(file, 'utf8').matchAll(/data-lucide=\\?["']([a-z0-9-]+)\\?["']/g)) named.set(m[1], path.relative(root, file));
        }
      }
    };
    for (const folder of folders) walk(path.join(root, folder));
    // Without this floor a walk that matched nothing would pass the next check on an empty map.
    expect(named.size).toBeGreaterThan(20);
    expect([...named].filter(([n]) => !ICONS[toPascalCase(n)]).map(([n, file]) => `${n} (${file})`)).toEqual([]);
  });

  it('is published page-globally', () => {
    // Nothing is called first: importing the module is what publishes the library.
    expect(globalThis.lucide).toBe(lucide);
  });

  it('draws a marked element as a line icon, keeping its classes and attributes', () => {
    document.body.innerHTML = '<p><i class="icon icon-gold icon-sm" data-lucide="piano" aria-hidden="true" title="Piano"></i></p>';
    lucide.createIcons();
    const svg = document.querySelector('p > svg')!;
    expect(svg).not.toBeNull();
    expect(svg.getAttribute('data-lucide')).toBe('piano');
    expect(svg.getAttribute('class')!.split(' ')).toEqual(expect.arrayContaining(['lucide', 'lucide-piano', 'icon', 'icon-gold', 'icon-sm']));
    expect(svg.getAttribute('title')).toBe('Piano');
    expect(svg.getAttribute('stroke')).toBe('currentColor');
    expect(svg.querySelectorAll('path').length).toBeGreaterThan(0);
    expect(document.querySelector('i')).toBeNull();
  });

  it('strokes an icon in the colour asked through --icon-color', () => {
    document.body.innerHTML = '<i data-lucide="circle" style="--icon-color: #dc3545"><svg stroke="#dc3545"></svg></i>';
    lucide.createIcons();
    // The nested svg carries no marker, so this selector can only find the newly drawn icon.
    expect(document.querySelector('svg[data-lucide="circle"]')!.getAttribute('stroke')).toBe('#dc3545');
  });

  it('leaves drawn icons in place and an unknown name undrawn', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    document.body.innerHTML = '<i data-lucide="bell"></i><i data-lucide="no-such-icon"></i>';
    lucide.createIcons();
    const drawn = document.querySelector('svg[data-lucide="bell"]');
    lucide.createIcons();
    // Compares the node itself, so a second drawing that merely looked the same would fail.
    expect(document.querySelector('svg[data-lucide="bell"]')).toBe(drawn);
    expect(document.querySelector('i[data-lucide="no-such-icon"]')).not.toBeNull();
    expect(warn).toHaveBeenCalled();
  });

  it('draws only below the given root', () => {
    document.body.innerHTML = '<div id="a"><i data-lucide="x"></i></div><div id="b"><i data-lucide="x"></i></div>';
    lucide.createIcons({ root: document.getElementById('a')! });
    expect(document.querySelector('#a svg')).not.toBeNull();
    expect(document.querySelector('#b i')).not.toBeNull();
  });
});
