/**
 * Marks an element outside the dialog stacking (the toast area) that must keep talking
 * while a dialog shows. Its own module so the frame can carry it without the dialog code.
 */
export const KEEP_LIVE_ATTRIBUTE = 'data-modal-keep';
