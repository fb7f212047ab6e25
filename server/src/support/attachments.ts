// Files players attach to a support chat: what a stored file really is (by its bytes, not
// its name), the name it is listed under, the upload form, and how it is served back.
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { sql } from '../db/index.js';
import { ApiError, badRequest } from '../errors.js';
import { detectImage } from '../uploads.js';

export const ATTACHMENT_BYTES = 10 * 1024 * 1024;
export const ATTACHMENT_TOO_LARGE = 'File too large (max 10MB)';
export const ATTACHMENT_KIND = 'Only pictures, videos, PDF, Word or text files can be sent.';
export const SUPPORT_FOLDER = 'support';

export interface AttachmentKind {
  ext: string;
  kind: 'image' | 'video' | 'document';
}

const startsWith = (bytes: Buffer, prefix: string | number[], at = 0): boolean => {
  const want = typeof prefix === 'string' ? Buffer.from(prefix, 'latin1') : Buffer.from(prefix);
  return bytes.length >= at + want.length && bytes.subarray(at, at + want.length).equals(want);
};

// ISO media brands of ordinary video files; picture brands (HEIF, AVIF) are not videos.
const MP4_BRANDS = new Set([
  'isom',
  'iso2',
  'iso4',
  'iso5',
  'iso6',
  'mp41',
  'mp42',
  'avc1',
  'M4V ',
  'M4VH',
  'MSNV',
  'dash',
  '3gp4',
  '3gp5',
  '3gp6',
  '3g2a',
  'mmp4',
]);
const TEXT_NAME = /\.txt$/i;
// Tab, line feed, form feed and carriage return are the only control characters text may hold.
const TEXT_CONTROL = /\p{Cc}/u;
const TEXT_SPACING = /[\t\n\f\r]/g;

/**
 * What an uploaded file really is, from its first bytes; only text, which has no such mark,
 * is taken from a ".txt" name and then must read as clean UTF-8.
 */
export function detectAttachment(bytes: Buffer, fileName: string): AttachmentKind | null {
  if (bytes.length === 0) return null;
  const image = detectImage(bytes);
  if (image) return { ext: image.ext, kind: 'image' };
  if (startsWith(bytes, 'ftyp', 4)) {
    const brand = bytes.subarray(8, 12).toString('latin1');
    if (brand === 'qt  ') return { ext: 'mov', kind: 'video' };
    if (MP4_BRANDS.has(brand)) return { ext: 'mp4', kind: 'video' };
    return null;
  }
  if (startsWith(bytes, 'RIFF') && startsWith(bytes, 'AVI ', 8)) return { ext: 'avi', kind: 'video' };
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3]) && bytes.subarray(0, 64).includes('webm')) {
    return { ext: 'webm', kind: 'video' };
  }
  if (startsWith(bytes, '%PDF-')) return { ext: 'pdf', kind: 'document' };
  // Old Word files are compound files holding a "WordDocument" stream; Excel and others are not.
  if (startsWith(bytes, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) {
    return bytes.includes(Buffer.from('WordDocument', 'utf16le')) ? { ext: 'doc', kind: 'document' } : null;
  }
  // A .docx is a ZIP archive whose parts include word/document.xml.
  if (startsWith(bytes, [0x50, 0x4b, 0x03, 0x04])) {
    return bytes.includes('word/document.xml') && bytes.includes('[Content_Types].xml')
      ? { ext: 'docx', kind: 'document' }
      : null;
  }
  if (TEXT_NAME.test(fileName)) {
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return null;
    }
    return TEXT_CONTROL.test(text.replace(TEXT_SPACING, '')) ? null : { ext: 'txt', kind: 'document' };
  }
  return null;
}

const STORED_NAME = /^[a-f0-9]{32}\.(png|jpg|gif|webp|mp4|mov|avi|webm|pdf|doc|docx|txt)$/;

/** A name this server stored an attachment under; anything else is not there. */
export const isStoredName = (name: string): boolean => STORED_NAME.test(name);

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  avi: 'video/x-msvideo',
  webm: 'video/webm',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  txt: 'text/plain; charset=utf-8',
};
const DOCUMENTS = new Set(['pdf', 'doc', 'docx', 'txt']);

/** How a stored file is sent: pictures and videos inline, documents always as downloads. */
export function servingHeaders(name: string): Record<string, string> {
  const ext = name.slice(name.lastIndexOf('.') + 1);
  return {
    'Content-Type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
    'Content-Disposition': DOCUMENTS.has(ext) ? `attachment; filename="${name}"` : 'inline',
    'Cache-Control': 'private, no-store',
  };
}

/** The player whose chat holds the stored file, if any does. */
export function attachmentOwner(ctx: AppContext, name: string): Promise<string | undefined> {
  return ctx.db.value<string>(
    sql`SELECT c.user_uid FROM support_messages m JOIN support_chats c ON c.id = m.chat_id
        WHERE m.attachment_path = ${`uploads/${SUPPORT_FOLDER}/${name}`}`,
  );
}

/** A file name fit for a header and a listing: no path, no control or quote characters. */
export function cleanFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  return base
    .replace(/[\p{Cc}"]/gu, '')
    .trim()
    .slice(0, 120);
}

export interface AttachmentForm {
  chatId: string;
  sender: string;
  message: string;
  file: Buffer | null;
  fileName: string;
}

/** The upload form: the chat, the sender, an optional text and one file of at most 10 MB. */
export async function readAttachmentForm(request: FastifyRequest): Promise<AttachmentForm> {
  const form: AttachmentForm = { chatId: '', sender: '', message: '', file: null, fileName: '' };
  try {
    for await (const part of request.parts({ limits: { fileSize: ATTACHMENT_BYTES, files: 1 } })) {
      if (part.type === 'field') {
        const value = typeof part.value === 'string' ? part.value : '';
        if (part.fieldname === 'chatId') form.chatId = value.trim();
        else if (part.fieldname === 'sender') form.sender = value.trim();
        else if (part.fieldname === 'message') form.message = value;
      } else if (part.fieldname === 'files' && !form.file) {
        form.file = await part.toBuffer();
        form.fileName = part.filename;
      } else {
        part.file.resume();
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, ATTACHMENT_TOO_LARGE);
    if (code === 'FST_FILES_LIMIT') throw badRequest('Send one file at a time.');
    if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') throw badRequest('Send the file as a multipart form.');
    if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT')
      throw badRequest('The form has too many fields.');
    throw error;
  }
  return form;
}
