/*
 * Pins down both exports of the backup codes and where a save puts them. The text and picture
 * builders are pure, so their output is compared directly, with fixed strings passed in for the
 * time. The picture is a list of steps that paint later replays on a painter, which lets the
 * layout be tested without a canvas. The saving tests each install a fake bridge first, then call
 * saveBackupFile and inspect the calls and files the fake recorded.
 */
import { describe, expect, it } from 'vitest';
import { installFakeBridge } from '../../platform/fakeBridge';
import {
  backupCodesPicture,
  backupCodesText,
  backupFileName,
  paint,
  phoneFileName,
  saveBackupFile,
  textToBase64,
  type Painter,
} from './backupCodes';

/**
 * Built apart from the exporter's own rule, so a changed width there fails the layout test.
 */
const RULE = '='.repeat(39);

describe('text export', () => {
  // Eight heading lines, one per code and five closing lines: 8 + 3 + 5 = 16. The array is
  // compared whole, so a moved or missing blank line fails too.
  it('three codes make 16 lines with the codes on lines 9 to 11', () => {
    const text = backupCodesText(['AAAA1111', 'BBBB2222', 'CCCC3333'], 'rakib', '5/1/2025, 10:00:00 AM');
    const lines = text.split('\n');
    expect(text.endsWith('\n')).toBe(false);
    expect(lines).toEqual([
      RULE,
      '  FF KORVEXA 2FA RECOVERY CODES',
      RULE,
      '',
      'Store this security file in a private local folder offline.',
      'Each recovery code enables 1-time authorization bypass during login.',
      '',
      'Backup Codes List:',
      '[1] AAAA1111',
      '[2] BBBB2222',
      '[3] CCCC3333',
      '',
      'Generated for: rakib',
      'Created At: 5/1/2025, 10:00:00 AM',
      '',
      RULE,
    ]);
  });

  // An undefined and an empty name must take the same fallback, which is lower case in file names
  // but capitalised inside the text.
  it.each([
    [
      undefined,
      'korvexa-2fa-backup-codes-user.txt',
      'korvexa-2fa-backup-codes-user.png',
      'Generated for: User',
    ],
    ['', 'korvexa-2fa-backup-codes-user.txt', 'korvexa-2fa-backup-codes-user.png', 'Generated for: User'],
    ['mim', 'korvexa-2fa-backup-codes-mim.txt', 'korvexa-2fa-backup-codes-mim.png', 'Generated for: mim'],
  ])('name %j', (name, txt, png, line) => {
    expect(backupFileName(name, 'txt')).toBe(txt);
    expect(backupFileName(name, 'png')).toBe(png);
    expect(backupCodesText(['X'], name, 'now').split('\n')).toContain(line);
  });

  // btoa throws on characters above 255, so Bengali only survives if it is turned into bytes
  // first. The check reverses each stage: base64 to one character per byte, then to a byte array,
  // then decoded as UTF-8.
  it('encodes Bengali and other text as UTF-8 bytes', () => {
    expect(
      new TextDecoder().decode(Uint8Array.from(atob(textToBase64('কোড [1]')), (c) => c.charCodeAt(0))),
    ).toBe('কোড [1]');
  });
});

describe('picture export', () => {
  const codes = ['C1', 'C2', 'C3', 'C4', 'C5', 'C6', 'C7', 'C8'];
  // Shared by the first two tests below, which only read it.
  const steps = backupCodesPicture(codes, 'NOW');

  // The row numbers are the base y of each pair; text sits 5 left of and 2 above its base point.
  // For C8, index 7, the base is x = 130 + 200 and y = 240 + 45 * 3 = 375, so the text lands at
  // 325, 373.
  it('puts eight codes in two columns on rows at 240, 285, 330 and 375', () => {
    const codeTexts = steps.filter((s) => s.kind === 'text' && codes.includes(s.text));
    expect(codeTexts.map((s) => s.kind === 'text' && [s.text, s.x, s.y])).toEqual([
      ['C1', 125, 238],
      ['C2', 325, 238],
      ['C3', 125, 283],
      ['C4', 325, 283],
      ['C5', 125, 328],
      ['C6', 325, 328],
      ['C7', 125, 373],
      ['C8', 325, 373],
    ]);
    // Width 160 singles out the code boxes, since the only other fill is the 600 wide background.
    const boxes = steps.filter(
      (s): s is Extract<typeof s, { kind: 'fill' }> => s.kind === 'fill' && s.w === 160,
    );
    // The box of C8: 20 left of its base x of 330 and 27 above its base y of 375.
    expect(boxes.map((b) => [b.x, b.y, b.w, b.h])).toContainEqual([310, 348, 160, 36]);
    expect(boxes).toHaveLength(8);
  });

  // Order matters because later steps paint over earlier ones: a background placed further down
  // would cover the codes.
  it('fills the background first and frames it, footer last', () => {
    expect(steps.slice(0, 3)).toEqual([
      { kind: 'fill', x: 0, y: 0, w: 600, h: 520, color: '#0c001a' },
      { kind: 'stroke', x: 15, y: 15, w: 570, h: 490, color: '#a855f7', lineWidth: 6 },
      { kind: 'stroke', x: 20, y: 20, w: 560, h: 480, color: '#f97316', lineWidth: 1 },
    ]);
    expect(steps.at(-1)).toEqual({
      kind: 'text',
      text: 'GENERATED AT: NOW | KORVEXA GAMING SECURITIES',
      x: 300,
      y: 475,
      font: 'bold 10px sans-serif',
      color: '#6b7280',
      align: 'center',
    });
  });

  it('paints each text with its own font, colour and alignment', () => {
    const calls: string[] = [];
    // Keeps its settings as plain fields, as a 2D context does, so whatever paint assigned last is
    // what the next draw call sees.
    const painter: Painter = {
      fillStyle: '',
      strokeStyle: '',
      lineWidth: 0,
      font: '',
      textAlign: 'start',
      fillRect: () => calls.push('fillRect'),
      strokeRect: () => calls.push('strokeRect'),
      // A method rather than an arrow function, because it reads the font, fill and alignment from
      // this at the moment of the call. Setting them after drawing would log stale values.
      fillText(text, x, y) {
        calls.push(`${this.font}|${this.fillStyle as string}|${this.textAlign}|${text}@${x},${y}`);
      },
    };
    // A single code is enough: it yields a centred title and a left-aligned code, so settings
    // leaking from one text to the next would show.
    paint(painter, backupCodesPicture(['Z9'], 'T'));
    expect(calls).toContain('bold 28px sans-serif|#ffffff|center|FF KORVEXA@300,70');
    expect(calls).toContain('bold 20px monospace|#ffffff|left|Z9@125,238');
  });
});

describe('saving an export', () => {
  it("a phone writes into the shared Documents folder under the download's name and answers the place", async () => {
    const phone = installFakeBridge({ platform: 'android' });
    await expect(saveBackupFile('mim', 'txt', 'QQ==')).resolves.toBe(
      'Documents/korvexa-2fa-backup-codes-mim.txt',
    );
    expect(phone.callsTo('files', 'writeBase64').map((c) => c.args)).toEqual([
      ['korvexa-2fa-backup-codes-mim.txt', 'QQ==', 'shared'],
    ]);
    // The codes must not also be left in the cache or the private store.
    expect(phone.cachedFiles.size + phone.storedFiles.size).toBe(0);
  });

  // Copies 1 and 2 exist, so the loop skips both and writes copy 3. Comparing the whole folder
  // also proves the old contents are untouched.
  it('a later export gets the next free name and leaves the earlier files alone', async () => {
    const phone = installFakeBridge({ platform: 'android' });
    phone.sharedFiles.set('korvexa-2fa-backup-codes-user.png', 'OLD1');
    phone.sharedFiles.set('korvexa-2fa-backup-codes-user-2.png', 'OLD2');
    await expect(saveBackupFile(undefined, 'png', 'TkVX')).resolves.toBe(
      'Documents/korvexa-2fa-backup-codes-user-3.png',
    );
    expect(Object.fromEntries(phone.sharedFiles)).toEqual({
      'korvexa-2fa-backup-codes-user.png': 'OLD1',
      'korvexa-2fa-backup-codes-user-2.png': 'OLD2',
      'korvexa-2fa-backup-codes-user-3.png': 'TkVX',
    });
  });

  // saveBackupFile catches nothing around the write, so the error reaches the caller before any
  // place is returned.
  it('a failed write rejects and answers no place', async () => {
    const phone = installFakeBridge({ platform: 'android' });
    phone.failNext('files', 'writeBase64', new Error('No space left on device'));
    await expect(saveBackupFile('mim', 'txt', 'QQ==')).rejects.toThrow('No space left on device');
    expect(phone.sharedFiles.size).toBe(0);
  });

  it('a browser downloads under the plain name and cannot tell a place', async () => {
    const web = installFakeBridge({ platform: 'web' });
    await expect(saveBackupFile('mim', 'png', 'QQ==')).resolves.toBeNull();
    // The whole call log is compared, so a browser save must neither probe for existing names nor
    // pass a folder argument.
    expect(web.calls.map((c) => [c.method, ...c.args])).toEqual([
      ['writeBase64', 'korvexa-2fa-backup-codes-mim.png', 'QQ=='],
    ]);
  });

  // The slash and the colon each become an underscore before the copy number is added, so a/b:c as
  // copy 2 ends in a_b_c-2.
  it('a name with characters no folder takes still makes one plain file name', () => {
    expect(phoneFileName('a/b:c', 'txt', 2)).toBe('korvexa-2fa-backup-codes-a_b_c-2.txt');
  });
});
