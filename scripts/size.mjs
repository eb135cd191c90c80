// `npm run size`: total script bytes of each built page, raw and gzip, and the largest scripts.
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';

const dist = 'dist';
if (!existsSync(dist)) { console.error('run npm run build first'); process.exit(1); }
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const scriptSize = new Map();
function sizeOf(src) {
  const file = path.join(dist, src.replace(/^\//, '').replace(/\?.*$/, ''));
  if (!scriptSize.has(file)) {
    const data = existsSync(file) ? readFileSync(file) : Buffer.alloc(0);
    scriptSize.set(file, { raw: data.length, gz: gzipSync(data).length });
  }
  return scriptSize.get(file);
}
const rows = [];
for (const page of readdirSync(dist).filter((f) => f.endsWith('.html')).sort()) {
  const html = readFileSync(path.join(dist, page), 'utf8');
  const srcs = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]).filter((s) => !/^https?:/.test(s));
  let raw = 0; let gz = 0;
  for (const s of srcs) { const z = sizeOf(s); raw += z.raw; gz += z.gz; }
  const inline = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].reduce((n, m) => n + Buffer.byteLength(m[1]), 0);
  rows.push(`${page.padEnd(32)} ${String(srcs.length).padStart(2)} scripts  ${kb(raw + inline).padStart(9)} raw  ${kb(gz).padStart(9)} gzip`);
}
console.log(rows.join('\n') || 'no pages');
console.log('\nlargest scripts:');
const all = readdirSync(path.join(dist, 'js')).map((f) => ({ f, ...sizeOf(`js/${f}`) })).sort((a, b) => b.raw - a.raw).slice(0, 8);
for (const s of all) console.log(`  ${s.f.padEnd(32)} ${kb(s.raw).padStart(9)} raw  ${kb(s.gz).padStart(9)} gzip`);
