// The two exports of the offline backup codes: a text file and a 600 × 520 picture.
import { bridge } from '../../platform/bridge';

export const EXPORT_WIDTH = 600;
/**
 * The height is fixed and does not grow with the number of codes; the frames and the footer
 * position below are literal numbers that fit this size.
 */
export const EXPORT_HEIGHT = 520;

const RULE = '='.repeat(39);

/** "korvexa-2fa-backup-codes-{name}.{ext}", "user" standing in for a missing name. */
export function backupFileName(username: string | undefined, extension: 'txt' | 'png'): string {
  // With || an empty string takes the fallback too, which ?? would not do.
  return `korvexa-2fa-backup-codes-${username || 'user'}.${extension}`;
}

/** The folder a phone keeps the exports in, as file managers name it. */
export const PHONE_FOLDER = 'Documents';

// Enough for every export a player keeps.
const MAX_COPIES = 99;

function onPhone(): boolean {
  try {
    return bridge.isNative() && bridge.platform() !== 'web';
  } catch {
    return false;
  }
}

/**
 * The name on a phone: the download's name, and "-2", "-3"… for a later export, so an
 * earlier file is never replaced. Characters a folder name cannot hold become "_".
 */
export function phoneFileName(username: string | undefined, extension: 'txt' | 'png', copy = 1): string {
  const stem = backupFileName(username, extension)
    .slice(0, -(extension.length + 1))
    .replace(/[\\/:*?"<>|]/g, '_');
  return `${stem}${copy > 1 ? `-${copy}` : ''}.${extension}`;
}

/**
 * Saves an export and answers where it is once the file exists: a phone writes it into the
 * shared Documents folder (a private copy would be out of the player's reach, and a cache
 * copy would keep the codes where nobody looks); a browser downloads it and answers null,
 * as it cannot tell where its downloads go.
 */
export async function saveBackupFile(
  username: string | undefined,
  extension: 'txt' | 'png',
  base64: string,
): Promise<string | null> {
  if (!onPhone()) {
    await bridge.files.writeBase64(backupFileName(username, extension), base64);
    return null;
  }
  for (let copy = 1; copy <= MAX_COPIES; copy++) {
    const name = phoneFileName(username, extension, copy);
    if (await bridge.files.exists(name, 'shared')) continue;
    await bridge.files.writeBase64(name, base64, 'shared');
    return `${PHONE_FOLDER}/${name}`;
  }
  throw new Error('Every name for the export is taken');
}

/** The text file, lines joined by line feeds, none after the last. */
export function backupCodesText(
  codes: readonly string[],
  username: string | undefined,
  createdAt: string,
): string {
  return [
    RULE,
    '  FF KORVEXA 2FA RECOVERY CODES',
    RULE,
    '',
    'Store this security file in a private local folder offline.',
    'Each recovery code enables 1-time authorization bypass during login.',
    '',
    'Backup Codes List:',
    ...codes.map((code, i) => `[${i + 1}] ${code}`),
    '',
    `Generated for: ${username || 'User'}`,
    `Created At: ${createdAt}`,
    '',
    RULE,
  ].join('\n');
}

/** One drawing step of the picture; text positions are baselines. */
export type DrawStep =
  | { kind: 'fill'; x: number; y: number; w: number; h: number; color: string }
  | { kind: 'stroke'; x: number; y: number; w: number; h: number; color: string; lineWidth: number }
  | {
      kind: 'text';
      text: string;
      x: number;
      y: number;
      font: string;
      color: string;
      align: 'center' | 'left';
    };

const PURPLE = '#a855f7';
const ORANGE = '#f97316';

export function backupCodesPicture(codes: readonly string[], generatedAt: string): DrawStep[] {
  const centred = (text: string, y: number, font: string, color: string): DrawStep => ({
    kind: 'text',
    text,
    x: 300,
    y,
    font,
    color,
    align: 'center',
  });
  const steps: DrawStep[] = [
    { kind: 'fill', x: 0, y: 0, w: EXPORT_WIDTH, h: EXPORT_HEIGHT, color: '#0c001a' },
    { kind: 'stroke', x: 15, y: 15, w: 570, h: 490, color: PURPLE, lineWidth: 6 },
    { kind: 'stroke', x: 20, y: 20, w: 560, h: 480, color: ORANGE, lineWidth: 1 },
    centred('FF KORVEXA', 70, 'bold 28px sans-serif', '#ffffff'),
    centred('TWO-FACTOR RECOVERY CODES', 105, 'bold 15px sans-serif', PURPLE),
    centred('⚠️ অত্যন্ত সতর্ক থাকুন! (Keep These Backup Codes Offline)', 150, 'bold 12px sans-serif', ORANGE),
    centred(
      'Each offline code can be used once to log in if you lose access to your 2FA.',
      175,
      '11px sans-serif',
      '#9ca3af',
    ),
  ];
  codes.forEach((code, i) => {
    const x = 130 + 200 * (i % 2);
    const y = 240 + 45 * Math.floor(i / 2);
    steps.push(
      { kind: 'fill', x: x - 20, y: y - 27, w: 160, h: 36, color: 'rgba(255, 255, 255, 0.05)' },
      { kind: 'stroke', x: x - 20, y: y - 27, w: 160, h: 36, color: 'rgba(168, 85, 247, 0.3)', lineWidth: 1 },
      {
        kind: 'text',
        text: code,
        x: x - 5,
        y: y - 2,
        font: 'bold 20px monospace',
        color: '#ffffff',
        align: 'left',
      },
    );
  });
  steps.push(
    centred(
      `GENERATED AT: ${generatedAt} | KORVEXA GAMING SECURITIES`,
      475,
      'bold 10px sans-serif',
      '#6b7280',
    ),
  );
  return steps;
}

/** The part of a 2D context the picture needs. */
export interface Painter {
  /**
   * The members carry the names and types of the browser's 2D context, so a real context fits and
   * a plain object can replace it in tests.
   */
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  font: string;
  textAlign: CanvasTextAlign;
  fillRect(x: number, y: number, w: number, h: number): void;
  strokeRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
}

/**
 * Replays the steps in order, without scaling or clearing, so the caller supplies a surface of the
 * export size. Each branch sets every painter property its draw call uses, so no step depends on
 * what an earlier one left behind; the painter keeps the last values afterwards.
 */
export function paint(painter: Painter, steps: readonly DrawStep[]): void {
  for (const step of steps) {
    if (step.kind === 'fill') {
      painter.fillStyle = step.color;
      painter.fillRect(step.x, step.y, step.w, step.h);
    } else if (step.kind === 'stroke') {
      painter.strokeStyle = step.color;
      painter.lineWidth = step.lineWidth;
      painter.strokeRect(step.x, step.y, step.w, step.h);
    } else {
      painter.font = step.font;
      painter.fillStyle = step.color;
      // Needed for each text: after the centred headings, a code drawn without it would be centred
      // on x = 125 instead of starting there.
      painter.textAlign = step.align;
      painter.fillText(step.text, step.x, step.y);
    }
  }
}

/** Text as base64 of its UTF-8 bytes, for the file service. */
export function textToBase64(text: string): string {
  let binary = '';
  // btoa throws on characters above 255, so each UTF-8 byte becomes one character first; the
  // letter ক, for example, turns into three.
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}
