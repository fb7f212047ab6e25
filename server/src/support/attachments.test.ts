// What an attached file really is, told by its bytes whatever its name says.
import { describe, expect, it } from 'vitest';
import { detectAttachment } from './attachments.js';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * Written as latin1 so that the accented characters become single high bytes, which are not valid
 * UTF-8. Its row names it x.txt, showing that the PDF mark is tested before the text rule, which
 * would refuse these bytes.
 */
const PDF = Buffer.from('%PDF-1.7\n%âãÏÓ\n1 0 obj\n<<>>\nendobj\n', 'latin1');
const OLE = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
/**
 * Builds the start of an ISO media file: 4 size bytes, "ftyp", the brand at offset 8, then 12 zero
 * bytes, 24 (0x18) in all. The brand must be exactly four characters, hence the two spaces in 'qt
 * '.
 */
const box = (brand: string) =>
  Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from(`ftyp${brand}`, 'latin1'), Buffer.alloc(12)]);

describe('attachment kinds', () => {
  // Each row gives a label, the bytes, the claimed name and the expected extension, null meaning
  // refused. Many names mislead on purpose, since only plain text may depend on its name.
  it.each<[string, Buffer, string, string | null]>([
    ['png', PNG, 'x.bin', 'png'],
    ['jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0]), 'x', 'jpg'],
    ['mp4', box('isom'), 'clip.mov', 'mp4'],
    ['quicktime', box('qt  '), 'clip', 'mov'],
    ['a HEIF picture is no video', box('heic'), 'x.mp4', null],
    ['avi', Buffer.from('RIFF\0\0\0\0AVI LIST', 'latin1'), 'x', 'avi'],
    [
      'webm',
      Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84]), Buffer.from('webm')]),
      'x',
      'webm',
    ],
    ['pdf', PDF, 'x.txt', 'pdf'],
    ['old Word', Buffer.concat([OLE, Buffer.alloc(64), Buffer.from('WordDocument', 'utf16le')]), 'x', 'doc'],
    [
      'old Excel is not Word',
      Buffer.concat([OLE, Buffer.alloc(64), Buffer.from('Workbook', 'utf16le')]),
      'x.doc',
      null,
    ],
    ['docx', Buffer.from('PK\x03\x04....[Content_Types].xml....word/document.xml', 'latin1'), 'x', 'docx'],
    [
      'another ZIP',
      Buffer.from('PK\x03\x04....[Content_Types].xml....xl/workbook.xml', 'latin1'),
      'x.docx',
      null,
    ],
    ['text', Buffer.from('Ami TrxID dilam: 8ABC\r\n\tধন্যবাদ\n'), 'note.TXT', 'txt'],
    ['text without a .txt name', Buffer.from('hello'), 'note.html', null],
    ['text with a NUL byte', Buffer.from('MZ\0\0 program'), 'setup.txt', null],
    ['text that is not UTF-8', Buffer.from([0x68, 0xff, 0xfe, 0x69]), 'a.txt', null],
    ['an HTML page', Buffer.from('<html><script>alert(1)</script>'), 'page.html', null],
    ['an empty file', Buffer.alloc(0), 'empty.txt', null],
  ])('%s', (_label, bytes, name, ext) => {
    expect(detectAttachment(bytes, name)?.ext ?? null).toBe(ext);
  });
});
