import type { User } from '../api/types';
import { endSession } from '../session/logout';

export interface ShellLogoutSteps {
  closeLiveConnection: () => void;
  clearBanMessage: () => void;
  setUser: (next: User | null) => void;
  goToLogin: () => void;
}

/** The shell's logout, used by the ban screen and by a password reset from the live channel. */
export function shellLogout(steps: ShellLogoutSteps): void {
  steps.closeLiveConnection();
  steps.clearBanMessage();
  endSession(steps.setUser);
  steps.goToLogin();
}
