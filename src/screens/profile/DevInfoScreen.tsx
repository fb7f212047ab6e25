// Who built the app and how to reach them; every value is a build setting.
import { useNavigate } from 'react-router-dom';
import { Camera, Code2, GitBranch, Mail } from 'lucide-react';
import { bridge } from '../../platform/bridge';
import { log } from '../../platform/log';
import { ScreenHeader } from '../../ui/shared/ScreenHeader';

/**
 * Vite fills in these values at build time, so a change needs a new build.
 */
const env = import.meta.env;
/**
 * Trims a setting and uses the fallback when it is no string or holds only spaces: " Team " gives
 * "Team", while "   " and undefined give the fallback.
 */
const setting = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;

export const DEV_NAME = setting(env.VITE_DEV_NAME, 'Korvexa Dev Team');
/**
 * Needs a complete address with its scheme, as does the GitHub one: openOutside passes it on
 * unchanged, and a relative one would resolve within the app.
 */
export const DEV_INSTAGRAM = setting(env.VITE_DEV_INSTAGRAM, 'https://www.instagram.com/korvexa.dev');
export const DEV_GITHUB = setting(env.VITE_DEV_GITHUB, 'https://github.com/korvexa-dev');
/**
 * A bare mail address, since the link below puts mailto: in front of it.
 */
export const DEV_EMAIL = setting(env.VITE_DEV_EMAIL, 'dev@korvexa.test');

/** Outside the app; when that fails, this view goes to the address itself. */
async function openOutside(url: string): Promise<void> {
  try {
    // The await matters: without it a rejected call would slip past this catch and the fallback
    // would not run.
    await bridge.browser.openExternal(url);
  } catch (error) {
    log.info(
      'Opening outside the app failed, navigating here',
      error instanceof Error ? error.message : error,
    );
    // This replaces the app's own page in the current view, so it is kept for the case where
    // opening outside has failed.
    window.location.assign(url);
  }
}

/**
 * The two profile buttons go through openOutside and its fallback, while mail is an ordinary
 * mailto link left to the platform. Only the name and the three contacts are settings; the role,
 * the Bengali text and the footer are fixed in the markup.
 */
export default function DevInfoScreen() {
  // Back means one step in the history, so the target depends on where the player came from.
  const navigate = useNavigate();
  const button = 'flex min-h-12 w-full items-center justify-center gap-2 rounded-xl font-bold';
  return (
    <div className="mx-auto max-w-lg px-4 pb-8 pt-4 text-white">
      <div className="mb-4">
        <ScreenHeader first="Dev " accent="Info" onBack={() => void navigate(-1)} />
      </div>
      <section className="rounded-3xl border border-orange-500/40 bg-zinc-950/90 p-6 text-center">
        <Code2 aria-hidden="true" className="mx-auto mb-3 h-14 w-14 text-orange-500" />
        <p className="text-xl font-black">{DEV_NAME}</p>
        <p className="text-sm font-bold text-orange-300">Full Stack Engineer</p>
        <p lang="bn" className="mt-4 text-sm leading-relaxed text-zinc-300">
          আপনার কি টুর্নামেন্ট অ্যাপ, ম্যানেজমেন্ট অ্যাপ অথবা ওয়েবসাইটের ব্যাকএন্ড বানানো দরকার? আপনার বাজেট থাকলে আমার
          সাথে যোগাযোগ করুন, আমি আপনার জন্য কাজটি সুন্দরভাবে করে দেব।
        </p>
      </section>
      <div className="mt-4 space-y-3">
        <button
          type="button"
          onClick={() => void openOutside(DEV_INSTAGRAM)}
          className={`${button} bg-pink-700 hover:bg-pink-600`}
        >
          <Camera aria-hidden="true" className="h-5 w-5" /> Instagram
        </button>
        <button
          type="button"
          onClick={() => void openOutside(DEV_GITHUB)}
          className={`${button} bg-zinc-800 hover:bg-zinc-700`}
        >
          <GitBranch aria-hidden="true" className="h-5 w-5" /> GitHub Profile
        </button>
        <a href={`mailto:${DEV_EMAIL}`} className={`${button} bg-orange-500 text-black hover:bg-orange-400`}>
          <Mail aria-hidden="true" className="h-5 w-5" /> Email Me
        </a>
      </div>
      <p className="mt-6 text-center text-xs text-zinc-400">Built for FF KORVEXA</p>
    </div>
  );
}
