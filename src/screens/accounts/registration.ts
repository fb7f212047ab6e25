// Rules of the sign-up wizard: input shaping, step checks, the birth-date drop-downs.
import { DEFAULT_LINKS, type Links, type RegisterBody, type User, type VerifyRegisterBody } from '../../api';
import { isRecord } from '../../platform/decode';

export type RegisterForm = RegisterBody;
export type Gender = 'male' | 'female' | 'other';

export const STEP_COUNT = 8;

export const EMPTY_FORM: RegisterForm = {
  email: '',
  username: '',
  password: '',
  phone: '',
  socialMedia: '',
  gender: 'male',
  birthDate: '',
};

/** Built-in tutorial video, used when the links record has none for sign-up (a setting). */
export const TUTORIAL_FALLBACK_URL = DEFAULT_LINKS.tutorials.createAccount;

/** The sign-up tutorial from the links record, else the built-in one. */
export function tutorialUrl(links: Partial<Links> | null | undefined): string {
  const fromLinks = links?.tutorials?.createAccount;
  return typeof fromLinks === 'string' && fromLinks.trim() !== '' ? fromLinks.trim() : TUTORIAL_FALLBACK_URL;
}

// Shaping runs on every change, so what the player sees is what is sent.
export const shapeUsername = (text: string): string => text.toLowerCase().replace(/\s+/g, '');
export const shapeEmail = (text: string): string => text.trim();
export const shapePhone = (text: string): string => text.replace(/\D/g, '').slice(0, 11);
export const shapeSocial = (text: string): string => text.trim();
export const shapeCode = (text: string): string => text.replace(/\D/g, '').slice(0, 6);

export const STEP_TITLES: readonly string[] = [
  'Username Info',
  'Email Address',
  'Phone Number',
  'Gender / লিঙ্গ',
  'Birth Date / জন্ম তারিখ',
  'Social Profile (Optional)',
  'Profile Picture / প্রোফাইল ছবি',
  'Set Password',
];

export function stepTitle(step: number): string {
  return STEP_TITLES[step - 1] ?? '';
}

export const HINT_TITLE = '💡 উদাহরণ / কিভাবে ব্যবহার করবেন:';

export const HINTS: readonly string[] = [
  'একটি ইউনিক ইউজারনেম বেছে নিন, যেমন: "player123"। ইউজারনেমে কোনো স্পেস বা বড় হাতের অক্ষর (Capital Letter) ব্যবহার করা যাবে না।',
  'একটি সচল ও সঠিক ইমেইল ঠিকানা দিন। ভেরিফিকেশনের জন্য এই ইমেইলে একটি ওয়ান-টাইম কোড (OTP) পাঠানো হবে।',
  'আপনার সচল ১১ ডিজিটের মোবাইল নম্বর দিন, যেমন: "01712345678"। পরবর্তীতে অ্যাকাউন্টের নিরাপত্তার জন্য এটি গুরুত্বপূর্ণ।',
  'আপনার লিঙ্গ নির্বাচন করুন: Male (পুরুষ), Female (মহিলা) অথবা Other (অন্যান্য)।',
  'প্রথমে বছর, তারপর মাস এবং শেষে দিন নির্বাচন করুন। যেমন: ৪ অক্টোবর ২০০০ হলে "2000 Oct 04" বেছে নিন।',
  'এটি ঐচ্ছিক: আপনার ফেসবুক বা অন্য কোনো সোশ্যাল মিডিয়া প্রোফাইলের লিংক দিন। না থাকলে ঘরটি খালি রেখে দিন।',
  'এটি ঐচ্ছিক: গ্যালারি থেকে ছবি বাছাই করতে "CHOOSE PHOTO" চাপুন, অথবা বাদ দিতে সরাসরি "NEXT STEP" চাপুন।',
  'কমপক্ষে ৬ অক্ষরের একটি শক্তিশালী পাসওয়ার্ড দিন, যেমন: "Fire@Rush2025"। অক্ষর, সংখ্যা ও চিহ্ন মিলিয়ে দিলে পাসওয়ার্ড বেশি নিরাপদ হয়।',
];

export function stepHint(step: number): string {
  return HINTS[step - 1] ?? '';
}

/** The check of one step, in the order the player should fix things; null when it passes. */
export function checkStep(step: number, form: RegisterForm): string | null {
  switch (step) {
    case 1:
      if (form.username.trim() === '') return 'Username is required.';
      if (/\s/.test(form.username)) return 'Username cannot contain spaces.';
      if (!/^[a-zA-Z0-9_]+$/.test(form.username))
        return 'Username can only contain letters, numbers, and underscores.';
      return null;
    case 2:
      if (form.email.trim() === '') return 'Email is required.';
      if (!/\S+@\S+\.\S+/.test(form.email)) return 'Please enter a valid email address.';
      return null;
    case 3: {
      if (form.phone.trim() === '') return 'Phone number is required.';
      const digits = form.phone.replace(/\D/g, '');
      if (digits.length !== 11) return 'Phone number must be exactly 11 digits.';
      if (!digits.startsWith('01'))
        return 'Phone number must be a valid Bangladeshi number starting with 01.';
      return null;
    }
    case 4:
      return form.gender === '' ? 'Please select your gender.' : null;
    case 5:
      return form.birthDate === '' ? 'Birthdate is required.' : null;
    case 8:
      if (form.password === '') return 'Password is required.';
      if (form.password.length < 6) return 'Password must be at least 6 characters.';
      return null;
    default:
      return null;
  }
}

export const GENDERS: readonly { value: Gender; label: string }[] = [
  { value: 'male', label: 'Male (পুরুষ)' },
  { value: 'female', label: 'Female (মহিলা)' },
  { value: 'other', label: 'Other (অন্যান্য)' },
];

const FIRST_YEAR = 2026;
const LAST_YEAR = 1950;

/** Years offered, newest first. */
export function yearOptions(): string[] {
  return Array.from({ length: FIRST_YEAR - LAST_YEAR + 1 }, (_, i) => String(FIRST_YEAR - i));
}

export const MONTHS: readonly { value: string; label: string }[] = [
  { value: '01', label: 'Jan (জানুয়ারি)' },
  { value: '02', label: 'Feb (ফেব্রুয়ারি)' },
  { value: '03', label: 'Mar (মার্চ)' },
  { value: '04', label: 'Apr (এপ্রিল)' },
  { value: '05', label: 'May (মে)' },
  { value: '06', label: 'Jun (জুন)' },
  { value: '07', label: 'Jul (জুলাই)' },
  { value: '08', label: 'Aug (আগস্ট)' },
  { value: '09', label: 'Sep (সেপ্টেম্বর)' },
  { value: '10', label: 'Oct (অক্টোবর)' },
  { value: '11', label: 'Nov (নভেম্বর)' },
  { value: '12', label: 'Dec (ডিসেম্বর)' },
];

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Days the month has; 31 with no month, and a leap 2000 stands in for a missing year. */
export function daysInMonth(month: string, year: string): number {
  const m = Number(month);
  if (!month || !Number.isInteger(m) || m < 1 || m > 12) return 31;
  const y = year && Number.isInteger(Number(year)) ? Number(year) : 2000;
  // Day 0 of the next month is the last day of this one.
  return new Date(y, m, 0).getDate();
}

export function dayOptions(month: string, year: string): string[] {
  return Array.from({ length: daysInMonth(month, year) }, (_, i) => pad2(i + 1));
}

/** The chosen day, pulled back into the month, and the date once all three are chosen. */
export function assembleBirthDate(
  year: string,
  month: string,
  day: string,
): { day: string; birthDate: string } {
  const max = daysInMonth(month, year);
  const fitted = day && Number(day) > max ? pad2(max) : day;
  return { day: fitted, birthDate: year && month && fitted ? `${year}-${month}-${fitted}` : '' };
}

/** "Selected: 04/10/2000 (2000-10-04)" once all three are chosen, else null. */
export function selectedLine(year: string, month: string, day: string, birthDate: string): string | null {
  if (!year || !month || !day || !birthDate) return null;
  return `Selected: ${day}/${month}/${year} (${birthDate})`;
}

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
export const PICTURE_TOO_LARGE = 'File size must be less than 5MB / ফাইল সাইজ ৫ মেগাবাইটের কম হতে হবে';

/** Seconds the mailed code stays valid: the backend's `expiresIn`, else 300. */
export function codeLifetime(expiresIn: unknown): number {
  return typeof expiresIn === 'number' && Number.isFinite(expiresIn) && expiresIn >= 0
    ? Math.floor(expiresIn)
    : 300;
}

/** The verification request repeats the form without the social link. */
export function verifyBody(form: RegisterForm, code: string): VerifyRegisterBody {
  const { email, username, password, phone, gender, birthDate } = form;
  return { email, code, username, password, phone, gender, birthDate };
}

/** A usable new-account record carries a uid; anything else is not signed in with. */
export function accountFrom(user: unknown): User | null {
  if (!isRecord(user)) return null;
  const uid = user.uid;
  return typeof uid === 'string' && uid !== '' ? (user as User) : null;
}

/** The failed call's own text, else the screen's fallback. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message.trim() !== '' ? error.message : fallback;
}
