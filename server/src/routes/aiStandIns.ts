// Stand-ins for the AI toolkit's outside services, at the proxy paths the app uses on a
// development host: the companion chat bot, the image generator, the anime filter with its
// style catalogue, and the media resolver. They answer from this server alone (no outside
// network), deterministically, in the reply shapes of the real services.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readdir, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { resolveLink } from '../ai/media.js';
import { answer } from '../ai/persona.js';
import {
  ASPECT_RATIOS,
  drawPrompt,
  imageSize,
  lookOf,
  RESOLUTIONS,
  restyle,
  styleSwatch,
  type AspectRatio,
  type Resolution,
} from '../ai/pictures.js';
import { catalogue, STYLE_BY_ID } from '../ai/styles.js';
import { ApiError, badRequest } from '../errors.js';
import { ASSETS_DIR } from '../images.js';
import { detectImage, type ImageKind } from '../uploads.js';
import { bodyOf, field } from '../validate.js';

/**
 * Holds the sample clip and sound that the media resolver's answers point to; the second static
 * registration serves it.
 */
const MEDIA_DIR = join(ASSETS_DIR, 'media');

/** Generated pictures kept on disk; the oldest go first beyond this. */
export const KEPT_PICTURES = 500;
/**
 * The upload route passes this to readForm as its file limit, so a fourth picture ends the request
 * with a 400.
 */
export const MAX_REFERENCES = 3;
/**
 * Counted on the untrimmed prompt in UTF-16 units, so surrounding spaces count and many emoji take
 * two; 2000 passes and 2001 is refused.
 */
const MAX_PROMPT = 2000;
const MAX_MESSAGE = 4000;
// A data URL of the largest picture, a third bigger than the picture itself, with room for the rest.
const CHAT_BODY_LIMIT = 8 * 1024 * 1024;

/**
 * The choice function does not check its fallback against the list it is given, so the default
 * literals in the upload route have to be kept in step with these lists by hand.
 */
export const MODELS = ['nano-banana-pro'];
export const OUTPUT_FORMATS = ['png', 'jpeg', 'webp'];
export const SAFETY_LEVELS = ['block_only_high', 'block_medium_and_above', 'block_low_and_above'];

/**
 * An SVG opened by its own address is a document and could run scripts. This policy blocks scripts
 * and outside loads, while embedded data: pictures and inline styles still show.
 */
const PICTURE_POLICY = "default-src 'none'; img-src data:; style-src 'unsafe-inline'";
/**
 * Accepts a name or IPv4 address, or an IPv6 address in brackets, with an optional port:
 * "localhost:3000" and "[::1]:3000" match, "a/b" does not.
 */
const PLAIN_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** An address on this server as the caller reached it (through a proxy too), else the path. */
function publicUrl(request: FastifyRequest, path: string): string {
  // The host is text sent by the caller, so it enters an address only in its plain form. Otherwise
  // the bare path is answered, which a browser resolves against the page's own origin.
  return PLAIN_HOST.test(request.host) ? `${request.protocol}://${request.host}${path}` : path;
}

/**
 * What readForm gathers: the first value of a repeated field name, and the accepted files in order
 * of arrival, held whole in memory.
 */
interface Form {
  fields: Map<string, string>;
  files: { field: string; bytes: Buffer }[];
}

/** Reads a multipart form within the given limits; a breach is a clear refusal. */
async function readForm(
  request: FastifyRequest,
  fileFields: string[],
  maxFiles: number,
  fileBytes: number,
  refuse: (status: number, message: string) => ApiError,
): Promise<Form> {
  if (!request.isMultipart()) throw refuse(400, 'Send the form as multipart/form-data.');
  const form: Form = { fields: new Map(), files: [] };
  try {
    // With maxFiles 3 this allows 3 files and 10 fields, 13 parts in all. Exceeding a limit makes
    // the iteration below throw, and the catch turns that into a refusal.
    const parts = request.parts({ limits: { files: maxFiles, fileSize: fileBytes, fields: 10, parts: maxFiles + 10 } });
    for await (const part of parts) {
      if (part.type === 'field') {
        // An overlong value is cut rather than rejected by the parser, so without this check a
        // shortened text would pass as the whole one.
        if (part.valueTruncated) throw refuse(400, `${part.fieldname} is too long.`);
        if (typeof part.value === 'string' && !form.fields.has(part.fieldname)) form.fields.set(part.fieldname, part.value);
      } else if (fileFields.includes(part.fieldname)) {
        // The stream must be consumed before the loop can go on to the next part. Reading it whole
        // also throws once the file passes fileSize.
        form.files.push({ field: part.fieldname, bytes: await part.toBuffer() });
      } else {
        // A file under an unexpected name is drained and dropped; left unread, it would stall the
        // parser. It still counts towards the file limit.
        part.file.resume();
      }
    }
  } catch (error) {
    // The refusal of a truncated field, thrown inside the try, arrives here as well and leaves
    // through the last throw unchanged.
    const code = (error as { code?: string }).code;
    const mb = Math.round(fileBytes / (1024 * 1024));
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw refuse(413, `Each picture must be less than ${mb}MB.`);
    if (code === 'FST_FILES_LIMIT') throw refuse(400, maxFiles === 1 ? 'Send one picture at a time.' : `At most ${maxFiles} pictures can be sent.`);
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') throw refuse(400, 'The form has too many fields.');
    if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') throw refuse(400, 'Send the form as multipart/form-data.');
    throw error;
  }
  return form;
}

/** One of the allowed values; absent or empty gives the fallback. */
function choice<T extends string>(raw: string | undefined, allowed: readonly T[], fallback: T, name: string): T {
  // A value of spaces alone counts as absent. " 2K " is read as "2K", but case matters, so "PNG"
  // does not match "png".
  const value = raw?.trim();
  if (!value) return fallback;
  if (!(allowed as readonly string[]).includes(value)) throw badRequest(`${name} must be one of ${allowed.join(', ')}.`);
  return value as T;
}

/**
 * Whitespace is allowed in the data because base64 is often wrapped into lines. The declared image
 * type only has to look like one; the bytes decide the real kind.
 */
const DATA_URL = /^data:(image\/[a-z0-9.+-]+);base64,([A-Za-z0-9+/=\s]+)$/i;

/** The picture of a data URL, judged by its bytes; refuses anything else. */
export function pictureOfDataUrl(raw: string, maxBytes: number): { bytes: Buffer; kind: ImageKind } {
  const found = DATA_URL.exec(raw.trim());
  if (!found) throw badRequest('image_data must be a picture as a base64 data URL.');
  const bytes = Buffer.from(found[2].replace(/\s+/g, ''), 'base64');
  // The limit applies to the decoded picture, where four base64 characters give three bytes. A
  // picture of exactly maxBytes is accepted.
  if (bytes.length > maxBytes) throw new ApiError(413, `The picture must be less than ${Math.round(maxBytes / (1024 * 1024))}MB.`);
  const kind = detectImage(bytes);
  if (!kind) throw badRequest('Only PNG, JPEG, GIF or WebP pictures can be sent.');
  return { bytes, kind };
}

export function aiStandInRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;
  const picturesDir = join(ctx.uploadsDir, 'ai-tools');
  // The folder has to be there before it is served or written to; recursive lets a later start
  // find it already made.
  mkdirSync(picturesDir, { recursive: true });

  // A picture's name comes from its content, so what an address shows does not change, and
  // browsers may keep it for a week (604800 seconds) without asking again.
  const pictureHeaders = (reply: FastifyReply) => {
    reply.header('Content-Security-Policy', PICTURE_POLICY);
    reply.header('Cache-Control', 'public, max-age=604800, immutable');
  };
  // The plugin can add its sendFile helper to replies only once per server, so both registrations
  // leave decorateReply off.
  void app.register(fastifyStatic, { root: picturesDir, prefix: '/orsel-api/files/', decorateReply: false, index: false, list: false, setHeaders: pictureHeaders });
  void app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: '/media-api/files/',
    decorateReply: false,
    index: false,
    list: false,
    // The sample files have fixed names, so new content could appear behind the same address;
    // hence one day of caching and no immutable.
    setHeaders: (reply: FastifyReply) => {
      reply.header('Content-Security-Policy', "default-src 'none'");
      reply.header('Cache-Control', 'public, max-age=86400');
    },
  });

  // Lets one sweep run at a time. A call made meanwhile returns at once, and the next picture kept
  // tries again.
  let pruning = false;
  const prune = async () => {
    if (pruning) return;
    pruning = true;
    try {
      const names = (await readdir(picturesDir)).filter((name) => name.endsWith('.svg'));
      if (names.length <= KEPT_PICTURES) return;
      // If a file vanishes before its stat, the whole sweep ends in the catch and nothing is
      // deleted this time.
      const aged = await Promise.all(names.map(async (name) => ({ name, at: (await stat(join(picturesDir, name))).mtimeMs })));
      aged.sort((a, b) => a.at - b.at);
      // With 503 pictures, slice(0, 3) picks the three with the oldest write times.
      for (const old of aged.slice(0, aged.length - KEPT_PICTURES)) await unlink(join(picturesDir, old.name));
    } catch (error) {
      // Nothing awaits the sweep, so an error that escaped here would become an unhandled
      // rejection.
      ctx.log.warn({ err: error }, 'old AI pictures could not be removed');
    } finally {
      pruning = false;
    }
  };

  /** Keeps a picture under a name taken from its content and answers its address. */
  const keep = async (request: FastifyRequest, svg: string): Promise<string> => {
    // The same SVG gives the same name, so repeating a request rewrites one file, which also
    // renews its write time and moves it to the back of the pruning queue.
    const name = `${createHash('sha256').update(svg).digest('hex').slice(0, 32)}.svg`;
    await writeFile(join(picturesDir, name), svg, { mode: 0o644 });
    // Started after the write so that the new picture is counted, and not awaited so that the
    // reply need not wait for the cleanup.
    void prune();
    return publicUrl(request, `/orsel-api/files/${name}`);
  };

  // ---- Companion chat ----------------------------------------------------------------

  app.post('/zivi-api/api/chat', { bodyLimit: CHAT_BODY_LIMIT }, async (request) => {
    const body = bodyOf(request);
    const text = field(body, 'user_input', MAX_MESSAGE);
    if (!text.trim()) throw badRequest('user_input is required.');
    const userId = field(body, 'user_id', 200).trim();
    if (!userId) throw badRequest('user_id is required.');
    const sendId = body.sendId;
    // JSON has no Infinity, but a number such as 1e999 parses to it, hence the finite check. The
    // value is only checked and plays no part in the answer.
    if (sendId !== undefined && sendId !== null && (typeof sendId !== 'number' || !Number.isFinite(sendId))) {
      throw badRequest('sendId must be a number.');
    }
    const name = field(body, 'senderName', 100);
    field(body, 'gender', 50);
    field(body, 'platform', 50);
    const imageData = field(body, 'image_data', CHAT_BODY_LIMIT);

    let picture;
    if (imageData) {
      const { bytes, kind } = pictureOfDataUrl(imageData, ctx.limits.uploadBytes);
      const size = imageSize(bytes, kind);
      // Dimensions that cannot be read are passed on as null instead of refusing the picture.
      picture = { kind: kind.ext === 'jpg' ? 'JPEG' : kind.ext.toUpperCase(), width: size?.width ?? null, height: size?.height ?? null };
    }
    const reply = answer({ text, name, userId, picture });
    // Only response is certain to be present; the emoji and image keys are left out when the reply
    // has none.
    const out: Record<string, unknown> = { response: reply.response };
    if (reply.emojis) out.emojis = reply.emojis;
    if (reply.drawPrompt) {
      out.imageUrl = await keep(request, drawPrompt(reply.drawPrompt, '1K', '1:1'));
      out.hasImage = true;
    }
    return out;
  });

  // ---- Image generator ---------------------------------------------------------------

  app.post('/orsel-api/douedit/upload-images', async (request) => {
    const form = await readForm(request, ['images'], MAX_REFERENCES, ctx.limits.uploadBytes, (status, message) => new ApiError(status, message));
    const prompt = form.fields.get('prompt') ?? '';
    if (!prompt.trim()) throw badRequest('prompt is required.');
    if (prompt.length > MAX_PROMPT) throw badRequest(`prompt must be at most ${MAX_PROMPT} characters.`);
    // Called for its refusal alone: the model, like the safety level below, has no influence on
    // the drawing.
    choice(form.fields.get('model'), MODELS, 'nano-banana-pro', 'model');
    const resolution = choice(form.fields.get('resolution'), Object.keys(RESOLUTIONS) as Resolution[], '2K', 'resolution');
    const aspectRatio = choice(form.fields.get('aspectRatio'), Object.keys(ASPECT_RATIOS) as AspectRatio[], '4:3', 'aspectRatio');
    const outputFormat = choice(form.fields.get('outputFormat'), OUTPUT_FORMATS, 'png', 'outputFormat');
    choice(form.fields.get('safetyFilterLevel'), SAFETY_LEVELS, 'block_only_high', 'safetyFilterLevel');
    // The references are checked before anything is drawn or stored, so one bad file refuses the
    // whole request.
    for (const file of form.files) {
      if (!detectImage(file.bytes)) throw badRequest('Reference pictures must be PNG, JPEG, GIF or WebP.');
    }

    const svg = drawPrompt(prompt, resolution, aspectRatio, form.files.map((file) => file.bytes));
    const imageUrl = await keep(request, svg);
    // The picture is drawn as SVG whatever format was asked for; the format is echoed back.
    return { success: true, message: 'Image generated', data: { imageUrl, prompt, resolution, aspectRatio, outputFormat, references: form.files.length } };
  });

  // ---- Anime filter ------------------------------------------------------------------

  const styleRefusal = (status: number, message: string) => new ApiError(status, message, { code: status });
  // Binds the request first, so that the catalogue can ask for an address by style id alone.
  const swatchUrl = (request: FastifyRequest) => (id: string) => publicUrl(request, `/orsel-api/styles/${id}.svg`);

  app.get('/orsel-api/api/filters', (request) => ({ code: 200, message: 'success', result: catalogue(swatchUrl(request)) }));

  app.get<{ Params: { file: string } }>('/orsel-api/styles/:file', (request, reply: FastifyReply) => {
    // Only one to three digits and ".svg" get through: "12.svg" gives "12", and other names end as
    // a 404.
    const id = /^(\d{1,3})\.svg$/.exec(request.params.file)?.[1];
    const entry = id === undefined ? undefined : STYLE_BY_ID.get(id);
    if (!entry) throw new ApiError(404, 'No such style.', { code: 404 });
    reply.header('Content-Type', 'image/svg+xml; charset=utf-8');
    reply.header('Content-Security-Policy', PICTURE_POLICY);
    reply.header('Cache-Control', 'public, max-age=86400');
    // The look comes from the same id and type name as in the filter route below, so a swatch
    // previews the look its filter applies.
    return reply.send(styleSwatch(entry.style, lookOf(Number(entry.id), entry.typeName)));
  });

  app.post('/orsel-api/api/filter', async (request) => {
    const form = await readForm(request, ['image'], 1, ctx.limits.uploadBytes, styleRefusal);
    const filterId = (form.fields.get('filterId') ?? '').trim();
    if (!filterId) throw styleRefusal(400, 'filterId is required.');
    const style = STYLE_BY_ID.get(filterId);
    if (!style) throw styleRefusal(400, 'Unknown style. Choose one from the list.');
    const photo = form.files[0]?.bytes;
    // Covers both a form without an image part and an empty file, such as a file input left blank
    // may send.
    if (!photo || photo.length === 0) throw styleRefusal(400, 'image is required.');
    const kind = detectImage(photo);
    if (!kind) throw styleRefusal(400, 'Only PNG, JPEG, GIF or WebP pictures can be styled.');

    const origin = await keep(request, restyle(photo, kind, lookOf(Number(style.id), style.typeName)));
    return { code: 200, message: 'success', result: { data: { results: [{ origin, filterId: style.id, style: style.style }] } } };
  });

  // ---- Media resolver ----------------------------------------------------------------

  app.get<{ Querystring: Record<string, string | string[] | undefined> }>('/media-api', (request, reply) => {
    const raw = request.query.url;
    // A repeated url parameter arrives as an array and is treated like a missing one.
    const link = typeof raw === 'string' ? raw.trim() : '';
    if (!link) return reply.code(400).send({ success: false, error_message: 'url is required.' });
    return resolveLink(link, {
      video: publicUrl(request, '/media-api/files/sample-clip.mp4'),
      sound: publicUrl(request, '/media-api/files/sample-sound.m4a'),
    });
  });
}
