// Adds texts to the dictionaries: `node scripts/lang-add.mjs fragment.json`, where the
// fragment maps each language code to the keys to add or replace (nested sections
// or flat dotted keys, as the dictionaries hold them). Each dictionary is read and
// written in one step, so several people can add keys one after another safely.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const CODES = ['da', 'de', 'de-AT', 'de-CH', 'en', 'en-US', 'es', 'fr', 'it', 'nb', 'nl', 'pl', 'pt'];

function merge(target, source) {
  for (const [k, v] of Object.entries(source)) {
    if (v && typeof v === 'object' && !Array.isArray(v) && target[k] && typeof target[k] === 'object') merge(target[k], v);
    else target[k] = v;
  }
  return target;
}

const file = process.argv[2];
if (!file) { console.error('usage: node scripts/lang-add.mjs fragment.json'); process.exit(2); }
const fragment = JSON.parse(readFileSync(file, 'utf8'));
const unknown = Object.keys(fragment).filter((c) => !CODES.includes(c));
if (unknown.length) { console.error(`unknown language codes: ${unknown.join(', ')}`); process.exit(2); }
for (const code of Object.keys(fragment)) {
  const p = path.join('lang', `${code}.json`);
  const dict = JSON.parse(readFileSync(p, 'utf8'));
  writeFileSync(p, JSON.stringify(merge(dict, fragment[code]), null, 2) + '\n');
}
console.log(`added to ${Object.keys(fragment).length} dictionaries`);
