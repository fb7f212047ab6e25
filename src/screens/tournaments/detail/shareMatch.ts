// Inviting a squad: the match's public link goes out through the phone's share sheet, the
// browser's where it has one, else onto the clipboard. The link opens the match in the app
// (Android App Links) or in the browser, and chat apps show its preview.
import { toast } from 'react-hot-toast';
import { PUBLIC_ORIGIN } from '../../../api/config';
import { bridge } from '../../../platform/bridge';
import { log } from '../../../platform/log';

export const SHARE_LABEL = 'Share match';
export const LINK_COPIED = 'Link copied';

/** The address a shared match opens at. */
export function matchLink(id: string, origin: string = PUBLIC_ORIGIN): string {
  return `${origin}/match/${encodeURIComponent(id)}`;
}

export function matchShareText(title: string, link: string): string {
  return `${title} — FF KORVEXA te join korun: ${link}`;
}

async function copyLink(link: string): Promise<void> {
  try {
    await bridge.clipboard.writeText(link);
    toast.success(LINK_COPIED);
  } catch (error) {
    log.warn('Share: the link could not be copied', error);
    // The player can still copy it by hand.
    toast.error(link);
  }
}

/** Shares the match; a closed share sheet ends it quietly. */
export async function shareMatch(id: string, title: string): Promise<void> {
  const link = matchLink(id);
  let outcome;
  try {
    outcome = await bridge.share.share({ text: matchShareText(title, link), dialogTitle: SHARE_LABEL });
  } catch (error) {
    // A sheet that refuses (no activation, nothing to share to) leaves the link to copy.
    log.warn('Share: the share sheet failed', error);
    outcome = 'unavailable' as const;
  }
  if (outcome === 'unavailable') await copyLink(link);
}
