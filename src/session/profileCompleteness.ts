// Money leaves the account (withdrawal, gifts) only once the player has saved a gender and
// a birth date; the progress figure shows how far along the profile is.
import type { User } from '../api/types';
import { isFilled } from '../platform/decode';


/** True when the record holds a non-empty `gender` and a non-empty `birthDate`. */
export function isProfileComplete(user: Pick<User, 'gender' | 'birthDate'> | null | undefined): boolean {
  return !!user && isFilled(user.gender) && isFilled(user.birthDate);
}

/** 40, plus 30 for a gender and 30 for a birth date: always 40, 70 or 100. */
export function profileProgress(hasGender: boolean, hasBirthDate: boolean): number {
  return Math.min(100, 40 + (hasGender ? 30 : 0) + (hasBirthDate ? 30 : 0));
}

/** The progress of a stored record (the hub reads the profile the backend returned). */
export function recordProgress(user: Pick<User, 'gender' | 'birthDate'> | null | undefined): number {
  return profileProgress(isFilled(user?.gender), isFilled(user?.birthDate));
}
