/** Device copy of one account's lists; one key per account, kept across logouts. */
export const ffProfileKey = (uid: string): string => `ff_profile_${uid}`;
