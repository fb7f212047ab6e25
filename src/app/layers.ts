// Stacking of the frame, from the bottom: background, screen, bottom bar, update notice,
// popups (gift, support button, important notice), ban screen, video dialog, toasts and
// the exit hint. Full class names so the style scanner keeps them.
export const layers = {
  background: 'z-0',
  screen: 'z-10',
  bottomBar: 'z-30',
  updateNotice: 'z-40',
  popup: 'z-50',
  ban: 'z-[60]',
  videoDialog: 'z-[90]',
  top: 'z-[100]',
} as const;

/** The toast area sits with the exit hint at the top of the stack. */
export const TOAST_Z_INDEX = 100;
