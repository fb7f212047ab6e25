// Records exchanged with the backend. Unknown fields are kept and passed on whole.

/** Every backend answer is one JSON object. */
export interface Envelope {
  success?: boolean;
  message?: string;
  error?: string;
  [field: string]: unknown;
}

export interface Warning {
  id: string;
  reason: string;
  givenBy: string;
  date: string;
  expiresAt: string;
}

export interface User {
  uid: string;
  username?: string;
  email?: string;
  phone?: string;
  socialMedia?: string;
  gender?: string;
  birthDate?: string;
  balance?: number;
  profilePicUrl?: string | null;
  profilePicBanned?: boolean;
  profilePicBanReason?: string;
  isVerified?: boolean;
  banned?: boolean;
  banReason?: string;
  warningCount?: number;
  warnings?: Warning[];
  twoFaEnabled?: boolean;
  twoFaBackupCodes?: string[];
  rank?: string;
  totalMatches?: number;
  totalWins?: number;
  totalChallengesJoined?: number;
  totalChallengesWon?: number;
  totalChallengesWinnings?: number;
  totalChallengesSpent?: number;
  [field: string]: unknown;
}

export interface Links {
  youtube: string;
  tiktok: string;
  whatsappGroup: string;
  facebookPage: string;
  instagram: string;
  tutorials: {
    importantMessage: string;
    joinMatch: string;
    createAccount: string;
  };
}

export interface Notice {
  id?: string;
  active?: boolean;
  [field: string]: unknown;
}
