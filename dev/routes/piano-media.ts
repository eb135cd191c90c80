// Photos and measurement files of pianos on the service side: multipart uploads (one
// part per file), the limits of 10 photos and 5 files per piano, the bytes kept in
// memory and served back, replacement and deletion.
import type { Router, HandlerContext } from '../routing.ts';
import type { Db } from '../seed.ts';

type Rec = Record<string, any>;

export interface UploadedPart {
  name: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

/** The file parts of a multipart/form-data body. */
export function parseMultipart(raw: Buffer, contentType: string | undefined): UploadedPart[] | null {
  // The boundary may be quoted or run up to the next semicolon. Null means the body is not
  // multipart, while an empty array means it is but holds no file part.
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType || '');
  if (!m || !/multipart\/form-data/i.test(contentType || '')) return null;
  // In the body each delimiter is the boundary with two dashes in front.
  const boundary = Buffer.from(`--${m[1] || m[2]}`);
  const parts: UploadedPart[] = [];
  let pos = raw.indexOf(boundary);
  while (pos >= 0) {
    const start = pos + boundary.length;
    // Two more dashes right after the delimiter mark the end of the body.
    if (raw.slice(start, start + 2).toString() === '--') break;
    const headerEnd = raw.indexOf('\r\n\r\n', start);
    if (headerEnd < 0) break;
    // A part without a delimiter after it was cut off: it is dropped and the parts before it are
    // kept.
    const next = raw.indexOf(boundary, headerEnd);
    if (next < 0) break;
    // The two bytes skipped are the line break that ends the delimiter line.
    const headers = raw.slice(start + 2, headerEnd).toString('utf8');
    // Skips the four bytes of the blank line and leaves out the line break before the next
    // delimiter, which is not file content. Without the minus 2 each file would grow by two bytes.
    // The slice is a view on the request buffer, not a copy.
    const data = raw.slice(headerEnd + 4, next - 2);
    const name = /name="([^"]*)"/i.exec(headers)?.[1] ?? '';
    const filename = /filename="([^"]*)"/i.exec(headers)?.[1];
    const type = /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1] ?? 'application/octet-stream';
    // Ordinary form fields carry no filename and are left out; an empty filename still counts as a
    // file.
    if (filename !== undefined) parts.push({ name, filename, contentType: type.trim(), data });
    // The delimiter that closed this part also opens the next one.
    pos = next;
  }
  return parts;
}

/**
 * Null for a body that is not multipart, an empty array when no file part has this field name. The
 * routes answer 400 to both.
 */
function files(ctx: HandlerContext, field: string): UploadedPart[] | null {
  const parts = parseMultipart(ctx.rawBody, ctx.req.headers['content-type']);
  return parts ? parts.filter((p) => p.name === field) : null;
}

function pianoExists(db: Db, id: string): boolean {
  // Path parameters are text, so the id is turned into text before comparing.
  return db.pianos.some((p) => String(p.id) === id);
}

function store(db: Db): { photos: Rec[]; attachments: Rec[]; blobs: Map<string, { type: string; data: Buffer }>; seq: number } {
  // Created on first use and kept on the db object, so media lives as long as that object. Photos
  // and attachments share seq, and deleting does not lower it, so a number is not handed out
  // twice: photo-001 may be followed by att-002.
  db.pianoMedia = db.pianoMedia || { photos: [], attachments: [], blobs: new Map(), seq: 0 };
  return db.pianoMedia;
}

/**
 * A run of other characters becomes one underscore, so "a b/c" gives "a_b_c". Empty text gives
 * "bestand", which is the suffix a file without extension ends up with.
 */
const safeName = (s: string) => s.replace(/[^a-zA-Z0-9._-]+/g, '_').slice(0, 80) || 'bestand';
const MAX_PHOTOS = 10;
const MAX_FILES = 5;

export function registerPianoMedia(r: Router): void {
  r.get('/api/piano-photos/file/:userId/:name', ({ db, params }) => {
    const blob = store(db).blobs.get(`photo/${params.userId}/${params.name}`);
    if (!blob) return { status: 404, body: { success: false, error: 'Foto niet gevonden' } };
    // The cast is for the type checker alone: at run time text holds the Buffer with the image
    // bytes, not a string.
    return { status: 200, headers: { 'Content-Type': blob.type }, text: blob.data as unknown as string };
  });

  // An unknown piano gives an empty list here, not a 404 as in the upload route.
  r.get('/api/piano-photos/:pianoId', ({ db, params }) => ({ success: true, photos: store(db).photos.filter((p) => p.pianoId === params.pianoId).map(({ pianoId: _p, ...p }) => p) }));

  r.post('/api/piano-photos/:pianoId', (ctx) => {
    const { db, params } = ctx;
    if (!pianoExists(db, params.pianoId)) return { status: 404, body: { success: false, error: 'Piano niet gevonden' } };
    const chosen = files(ctx, 'photos');
    if (!chosen || !chosen.length) return { status: 400, body: { success: false, error: 'Geen foto ontvangen' } };
    const s = store(db);
    // The checks run before anything is stored, so a refused upload uses up no number. The batch
    // is taken or refused as a whole: with 8 photos held, sending 3 makes 11 and none is added.
    const held = s.photos.filter((p) => p.pianoId === params.pianoId).length;
    if (held + chosen.length > MAX_PHOTOS) return { status: 400, body: { success: false, error: `Maximaal ${MAX_PHOTOS} foto's per piano` } };
    if (chosen.some((f) => !f.contentType.startsWith('image/'))) return { status: 400, body: { success: false, error: 'Alleen afbeeldingen' } };
    const userId = db.user.id;
    const added = chosen.map((f) => {
      s.seq += 1;
      const id = `photo-${String(s.seq).padStart(3, '0')}`;
      const jpg = /jpe?g$/i.test(f.contentType);
      // Built from the id and content type, not from the uploaded name, so equal names cannot
      // overwrite each other. image/svg+xml, for example, gives the suffix svg_xml.
      const filename = jpg ? `${id}.jpg` : `${id}.${safeName(f.contentType.split('/')[1] || 'img')}`;
      s.blobs.set(`photo/${userId}/${filename}`, { type: f.contentType, data: f.data });
      // The thumbnail is the same bytes under a second name, not a scaled image, and exists for
      // JPEG alone.
      if (jpg) s.blobs.set(`photo/${userId}/${id}_thumb.jpg`, { type: f.contentType, data: f.data });
      const rec = { id, pianoId: params.pianoId, filename, user_id: userId, original_name: f.filename };
      s.photos.push(rec);
      // The stored record keeps pianoId because listing and deletion search on it; the answer
      // leaves it out.
      const { pianoId: _p, ...out } = rec;
      return out;
    });
    return { status: 201, body: { success: true, photos: added } };
  });

  r.delete('/api/piano-photos/:pianoId/:photoId', ({ db, params }) => {
    const s = store(db);
    const i = s.photos.findIndex((p) => p.pianoId === params.pianoId && p.id === params.photoId);
    if (i < 0) return { status: 404, body: { success: false, error: 'Foto niet gevonden' } };
    s.photos.splice(i, 1);
    return { success: true };
  });

  r.get('/api/piano-attachments/file/:id', ({ db, params }) => {
    const blob = store(db).blobs.get(`file/${params.id}`);
    if (!blob) return { status: 404, body: { success: false, error: 'Bestand niet gevonden' } };
    return { status: 200, headers: { 'Content-Type': blob.type }, text: blob.data as unknown as string };
  });

  r.get('/api/piano-attachments/:pianoId', ({ db, params }) => ({
    success: true, attachments: store(db).attachments.filter((a) => a.pianoId === params.pianoId).map(({ pianoId: _p, ...a }) => a),
  }));

  r.post('/api/piano-attachments/:pianoId', (ctx) => {
    const { db, params, now } = ctx;
    if (!pianoExists(db, params.pianoId)) return { status: 404, body: { success: false, error: 'Piano niet gevonden' } };
    const chosen = files(ctx, 'attachments');
    if (!chosen || !chosen.length) return { status: 400, body: { success: false, error: 'Geen bestand ontvangen' } };
    const s = store(db);
    const held = s.attachments.filter((a) => a.pianoId === params.pianoId && a.extension === 'sonetra').length;
    if (held + chosen.length > MAX_FILES) return { status: 400, body: { success: false, error: `Maximaal ${MAX_FILES} bestanden` } };
    const added = chosen.map((f) => {
      s.seq += 1;
      const id = `att-${String(s.seq).padStart(3, '0')}`;
      // Text after the last dot in lower case, so "Meting.SONETRA" gives "sonetra". A name without
      // a dot gives an empty extension.
      const extension = (/\.([^.]+)$/.exec(f.filename)?.[1] || '').toLowerCase();
      s.blobs.set(`file/${id}`, { type: 'application/octet-stream', data: f.data });
      // Adding seq as milliseconds gives files from one request different, rising times, although
      // they share the same now.
      const rec = { id, pianoId: params.pianoId, extension, url: `/api/piano-attachments/file/${id}`, createdAt: new Date(now.getTime() + s.seq).toISOString(), original_name: f.filename, filename: `${id}.${safeName(extension)}` };
      s.attachments.push(rec);
      return rec;
    });
    return { status: 201, body: { success: true, attachments: added.map(({ pianoId: _p, ...a }) => a) } };
  });

  r.put('/api/piano-attachments/:pianoId/:id', (ctx) => {
    const { db, params, now } = ctx;
    const s = store(db);
    const rec = s.attachments.find((a) => a.pianoId === params.pianoId && a.id === params.id);
    if (!rec) return { status: 404, body: { success: false, error: 'Bestand niet gevonden' } };
    const chosen = files(ctx, 'attachment');
    if (!chosen || chosen.length !== 1) return { status: 400, body: { success: false, error: 'Precies één bestand verwacht' } };
    // Written under the existing id, so the url already handed out serves the new bytes.
    s.blobs.set(`file/${rec.id}`, { type: 'application/octet-stream', data: chosen[0].data });
    rec.original_name = chosen[0].filename;
    rec.createdAt = now.toISOString();
    return { success: true };
  });

  r.delete('/api/piano-attachments/:pianoId/:id', ({ db, params }) => {
    const s = store(db);
    const i = s.attachments.findIndex((a) => a.pianoId === params.pianoId && a.id === params.id);
    if (i < 0) return { status: 404, body: { success: false, error: 'Bestand niet gevonden' } };
    // The blob goes first: after the splice, index i would point at the next record or at nothing.
    s.blobs.delete(`file/${s.attachments[i].id}`);
    s.attachments.splice(i, 1);
    return { success: true };
  });
}
