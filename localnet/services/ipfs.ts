/*
 * Stores uploaded pictures and profile documents in a table keyed by a hash of their bytes, and
 * serves them back under that key. An upload passes the outage switch, the signature check, the
 * account match and the account's window, in that order, before its content is decoded and stored.
 * The gateway tries the app's built-in avatars first and the table second. Outage flags and upload
 * windows live in memory and start empty at each registration, while the objects live in the
 * database.
 */
import { Base58 } from '@wharfkit/antelope';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { avatarIds } from '../../src/Assets/images/avatarIds';
import type { Service } from '../context';
import { badRequest, CONTENT_ONLY_HEADERS, HttpError, isRecord } from '../http';
import { appSettings, settingPath } from '../settings';
import { localChain } from './chain';
import { API_BASE } from './registration';
import { verifySignedRequest } from './signin';

const GATEWAY_BASE = settingPath(appSettings.ipfsGateway);

/** The largest upload body: a photo from the picker in base 64, with room to spare. */
export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;
/** What one account may upload within a window, in count and in bytes. */
export const UPLOAD_WINDOW_MS = 60_000;
export const MAX_UPLOADS_PER_WINDOW = 20;
export const MAX_UPLOAD_BYTES_PER_WINDOW = 20 * 1024 * 1024;

/**
 * Tested in order against the leading bytes; the first match gives the stored type. RIFF also
 * heads other formats, so WebP needs its own mark at byte 8, after the four size bytes.
 */
const PICTURE_TYPES: { type: string; test: (b: Buffer) => boolean }[] = [
  { type: 'image/png', test: (b) => b.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47])) },
  { type: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', test: (b) => b.subarray(0, 3).toString('latin1') === 'GIF' },
  { type: 'image/webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
  { type: 'image/heic', test: (b) => b.subarray(4, 8).toString('latin1') === 'ftyp' },
];

/** A content id in the version-0 form ("Qm…"): the base-58 SHA-256 multihash of the content. */
export function contentId(data: Buffer): string {
  const digest = createHash('sha256').update(data).digest();
  // In a multihash 0x12 names SHA-256 and 0x20 is the digest length, 32 bytes. The resulting 34
  // bytes give the leading "Qm" in base 58.
  return Base58.encode(Buffer.concat([Buffer.from([0x12, 0x20]), digest]));
}

function pictureBytes(image: string): { data: Buffer; type: string } {
  const text = image.replace(/^data:[\w/+.-]+;base64,/, '').replace(/\s+/g, '');
  // Node's base-64 decoder skips characters it doesn't know, so damaged text has to be refused
  // before decoding. Empty text fails here too.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) throw badRequest('image must be picture data in base 64');
  const data = Buffer.from(text, 'base64');
  const kind = PICTURE_TYPES.find((t) => t.test(data));
  if (!kind) throw badRequest('image must be a PNG, JPEG, GIF, WebP or HEIC picture');
  return { data, type: kind.type };
}

const AVATAR_FOLDER = join(__dirname, '..', '..', 'src', 'Assets', 'images');

/** The app's built-in avatar pictures, served under their ids like any stored picture. */
function builtInAvatar(cid: string): Buffer | undefined {
  // The list counts from 0 and the file names from 1: the first id reads profile-avatar-1.png. An
  // unknown id gives -1, and the caller goes on to the table.
  const index = avatarIds.indexOf(cid);
  return index < 0 ? undefined : readFileSync(join(AVATAR_FOLDER, `profile-avatar-${index + 1}.png`));
}

/** Uploads through the registration service's "/ipfs", and the gateway that serves them back by id. */
export const ipfs: Service = {
  name: 'ipfs',
  schema: [
    `CREATE TABLE ipfs_objects (
      cid TEXT PRIMARY KEY,
      content_type TEXT NOT NULL,
      data BLOB NOT NULL,
      username TEXT NOT NULL,
      created_at INTEGER NOT NULL
    )`,
  ],
  register(ctx) {
    const store = ctx.db.prepare(
      'INSERT OR IGNORE INTO ipfs_objects (cid, content_type, data, username, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    // Equal bytes give an equal id, so a repeated upload inserts nothing and returns the same id;
    // the row keeps the type, uploader and time of the first.
    const put = (data: Buffer, type: string, username: string) => {
      const cid = contentId(data);
      store.run(cid, type, data, username, ctx.now());
      return cid;
    };

    // Tests switch the upload off, for everybody or for one uploader, to see how the app takes an unavailable store.
    let unavailable = false;
    const unavailableFor = new Set<string>();
    ctx.router.post('/dev/ipfs', (req) => {
      const body = req.body as { unavailable?: unknown; username?: unknown } | undefined;
      if (typeof body?.unavailable !== 'boolean') throw badRequest('body must be {"unavailable": true or false, "username"?: text}');
      // With a username only that uploader's entry changes. Without one the general flag changes
      // and the named entries stay, so each must be cleared by name.
      if (typeof body.username === 'string') {
        if (body.unavailable) unavailableFor.add(body.username);
        else unavailableFor.delete(body.username);
      } else {
        unavailable = body.unavailable;
      }
      return { json: { unavailable: body.unavailable } };
    });

    const chain = localChain(ctx);
    const recentUploads = new Map<string, { at: number; bytes: number }[]>();
    /** Counts an upload against its account's window, or refuses it with 429. */
    const admit = (account: string, bytes: number) => {
      const now = ctx.now();
      // Entries older than the window drop out here, when the account next uploads. One made at 0
      // still counts at 59,999 ms and is gone at 60,000.
      const recent = (recentUploads.get(account) ?? []).filter((upload) => now - upload.at < UPLOAD_WINDOW_MS);
      const sent = recent.reduce((sum, upload) => sum + upload.bytes, 0);
      // Reaching the byte limit exactly is allowed. After two bodies of 8 MiB, a third makes 24
      // MiB, over the 20, and is refused; a refused upload adds no entry.
      if (recent.length >= MAX_UPLOADS_PER_WINDOW || sent + bytes > MAX_UPLOAD_BYTES_PER_WINDOW) {
        recentUploads.set(account, recent);
        throw new HttpError(429, { error: 'too many uploads: try again in a minute' });
      }
      recent.push({ at: now, bytes });
      recentUploads.set(account, recent);
    };

    ctx.router.post(`${API_BASE}/ipfs`, (req) => {
      const uploader = (req.body as { username?: unknown } | undefined)?.username;
      // Checked before the signature, so a simulated outage answers 503 to unsigned requests as
      // well.
      if (unavailable || (typeof uploader === 'string' && unavailableFor.has(uploader))) {
        throw new HttpError(503, { error: 'the IPFS store is unavailable' });
      }
      const body = req.body as Record<string, unknown> | undefined;
      if (!body || typeof body !== 'object') throw badRequest('expected {"image" or "profileData", "username"}');
      // Anyone may name any account: only the holder of its active key uploads as it.
      if (body.signature === undefined) throw new HttpError(401, { error: 'signature_required', message: 'an upload is a signed request' });
      const { account } = verifySignedRequest(ctx, chain, body);
      const username = body.username ?? account;
      if (username !== account) throw new HttpError(403, { error: 'key_not_authorized', message: `the request is signed for ${account}, not ${String(username)}` });
      // Counts the whole request body, base 64 included, and does so before the content is
      // checked: a signed upload with a bad picture still uses up the window.
      admit(account, req.rawBody.length);
      // A non-empty image wins when both fields are sent; an empty one falls through to
      // profileData.
      if (typeof body.image === 'string' && body.image) {
        const picture = pictureBytes(body.image);
        return { json: { imageHash: put(picture.data, picture.type, account) } };
      }
      if (typeof body.profileData === 'string') {
        let document: unknown;
        try {
          document = JSON.parse(body.profileData);
        } catch {
          throw badRequest('profileData must be JSON text');
        }
        if (!isRecord(document)) throw badRequest('profileData must be a JSON object');
        // Stores the text as it was sent, not the parsed document written out again, so the id
        // depends on its exact spacing and key order.
        return { json: { profileHash: put(Buffer.from(body.profileData, 'utf8'), 'application/json', account) } };
      }
      throw badRequest('expected {"image" or "profileData", "username"}');
    }, { maxBody: MAX_UPLOAD_BYTES });

    ctx.router.get(`${GATEWAY_BASE}/:cid`, (req) => {
      const avatar = builtInAvatar(req.params.cid);
      if (avatar) return { body: avatar, headers: { ...CONTENT_ONLY_HEADERS, 'content-type': 'image/png', 'cache-control': 'public, max-age=31536000, immutable' } };
      const row = ctx.db.prepare('SELECT content_type, data FROM ipfs_objects WHERE cid = ?').get(req.params.cid) as
        | { content_type: string; data: Buffer }
        | undefined;
      if (!row) throw new HttpError(404, { error: `no content ${req.params.cid}` });
      return {
        body: row.data,
        headers: { ...CONTENT_ONLY_HEADERS, 'content-type': row.content_type, 'cache-control': 'public, max-age=31536000, immutable' },
      };
    });
  },
};
