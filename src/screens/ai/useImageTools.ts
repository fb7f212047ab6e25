// State and runs of the generator, the anime filter and the downloader. The toolkit screen
// holds them, so inputs and results stay while the player moves between tools.
import { useCallback, useRef, useState } from 'react';
import { toast } from 'react-hot-toast';
import { safeNativeGet, safeNativePost } from '../../api/nativeRequest';
import { log } from '../../platform/log';
import { dropPicture, pickPicture, type PickedPicture } from './pictures';
import { currentServices } from './services';
import { BUILT_IN_CATALOGUE, DEFAULT_STYLE_ID, type StyleCatalogue } from './styles';
import {
  filterForm,
  generatedImage,
  generateForm,
  INITIAL_SETTINGS,
  readCatalogueReply,
  readFilterReply,
  readResolvedMedia,
  referencesFit,
  resolverAddress,
  type GeneratorSettings,
  type ResolvedMedia,
} from './tools';

/** Identity headers the media resolver expects from this app (settings). */
const env = import.meta.env as Record<string, string | undefined>;
/**
 * The value is trimmed before the fallback is chosen, so a setting that is missing, empty or made
 * of spaces gives the fallback. Because `||` is used instead of `??`, a header can't be switched
 * off by setting it to nothing.
 */
const header = (name: string, fallback: string) => env[name]?.trim() || fallback;
/**
 * Built once when the module loads and sent by `retrieve` with each resolver request. A changed
 * setting therefore has no effect on a running app.
 */
export const RESOLVER_HEADERS: Record<string, string> = {
  'User-Agent': header('VITE_RESOLVER_USER_AGENT', 'okhttp/4.12.0'),
  'x-signature': header('VITE_RESOLVER_SIGNATURE', '6b6f72766578612d6d656469612d7265736f6c7665722d636c69656e742d7631'),
  'x-app-name': header('VITE_RESOLVER_APP_NAME', 'ff-korvexa'),
  'x-os-name': header('VITE_RESOLVER_OS_NAME', 'android'),
  'accept-language': header('VITE_RESOLVER_LANGUAGE', 'en-US'),
  priority: header('VITE_RESOLVER_PRIORITY', 'u=1, i'),
  'x-app-version': header('VITE_RESOLVER_APP_VERSION', '1.1.15'),
};

/**
 * Holds the prompt, the settings, up to three reference pictures and the last image. The
 * references live twice: the ref is what the add and remove steps count from, the state is what is
 * drawn and sent, and both must be changed together.
 */
export function useGenerator() {
  const [prompt, setPrompt] = useState('');
  const [settings, setSettings] = useState<GeneratorSettings>(INITIAL_SETTINGS);
  const [references, setReferences] = useState<PickedPicture[]>([]);
  const [generating, setGenerating] = useState(false);
  const [result, setResult] = useState<string | null>(null);
  // Picks can follow each other faster than a redraw; the limit counts what is chosen now.
  const referencesRef = useRef<PickedPicture[]>([]);

  // A batch that doesn't fit is refused whole, with the earlier picks left as they were; it isn't
  // cut down to the free places. The check comes before `pickPicture`, so a refused file never
  // becomes a picture that would have to be dropped later.
  const addReferences = (files: File[]) => {
    if (files.length === 0) return;
    if (!referencesFit(referencesRef.current.length, files.length)) {
      toast.error('Maximum 3 reference files allowed');
      return;
    }
    const added = files.map(pickPicture);
    // The ref is written first and the state then takes the same array. A second pick before the
    // next render already starts from this one, and neither overwrites the other.
    referencesRef.current = [...referencesRef.current, ...added];
    setReferences(referencesRef.current);
  };

  // Gives the picture back through `dropPicture` before taking it off the list, since nothing here
  // holds it afterwards. An index outside the list drops nothing and leaves the same pictures.
  const removeReference = (index: number) => {
    const gone = referencesRef.current[index];
    if (gone) dropPicture(gone);
    referencesRef.current = referencesRef.current.filter((_, at) => at !== index);
    setReferences(referencesRef.current);
  };

  // Builds on the newest settings, not on those of the last render, so two choices made before a
  // redraw are both kept.
  const choose = (key: keyof GeneratorSettings, value: string) => setSettings((now) => ({ ...now, [key]: value }));

  // Checks the prompt, posts the form and shows the image address from the reply. `generating` is
  // true for the whole run, and each failure ends in a toast, so callers never see a rejected
  // promise from the request.
  const generate = async () => {
    if (prompt.trim() === '') {
      toast.error('Please enter a description prompt!');
      return;
    }
    setGenerating(true);
    // The old image goes as soon as a new run starts, so after a failed run the result stays null
    // instead of showing the picture of an earlier prompt.
    setResult(null);
    try {
      // The form is built from the values of the render that started the run. Text, settings or
      // references changed while the request is out don't reach it.
      const form = generateForm(prompt, settings, references.map((picture) => picture.file));
      const reply = await safeNativePost(currentServices().generate, form);
      // A bad status is thrown so that it ends in the catch below, with the same log entry and
      // toast as a failed connection.
      if (!reply.ok) throw new Error(`Image generation answered ${reply.status}`);
      // A reply that arrives well but holds no image address gets its own message and no log
      // entry; only thrown errors are logged.
      const url = generatedImage(await reply.json());
      if (url) {
        setResult(url);
        toast.success('Masterpiece generated!');
      } else {
        toast.error('Failed to parse result image');
      }
    } catch (error) {
      log.error('Image generation failed', error);
      toast.error('Server is overloaded, please retry.');
    } finally {
      setGenerating(false);
    }
  };

  return { prompt, setPrompt, settings, choose, references, addReferences, removeReference, generating, result, generate };
}

/**
 * Starts with the built-in catalogue and default style, so the tool can be used before
 * `loadCatalogue` has run or when it fails. A conversion starts either from `convert`, with the
 * selected style, or from `tapStyle`, with the tapped one; both go through `apply`.
 */
export function useAnimeFilter() {
  const [catalogue, setCatalogue] = useState<StyleCatalogue>(BUILT_IN_CATALOGUE);
  const [selectedId, setSelectedId] = useState<string>(DEFAULT_STYLE_ID);
  const [picture, setPicture] = useState<PickedPicture | null>(null);
  const [rendering, setRendering] = useState(false);
  const [result, setResult] = useState<string | null>(null);

  // The empty dependency list keeps this function the same between renders, so an effect may
  // depend on it without loading again each time. It touches only setters and imported functions,
  // which is why nothing needs to be listed.
  const loadCatalogue = useCallback(async () => {
    try {
      const reply = await safeNativeGet(currentServices().catalogue);
      const read = readCatalogueReply(await reply.json());
      if (read.kind === 'catalogue') {
        setCatalogue(read.catalogue);
        // Without a trending style the current selection stays, even though the catalogue has been
        // replaced.
        if (read.firstTrending !== null) setSelectedId(read.firstTrending);
        return;
      }
      // A declined reply keeps the present catalogue without a log line; other unusable replies
      // and thrown errors are logged. The player gets no toast in either case.
      if (read.kind === 'declined') return;
      log.info('Using offline default styles fallback for Anime Filter.');
    } catch (error) {
      log.info('Using offline default styles fallback for Anime Filter.', error);
    }
  }, []);

  // A file chooser closed without a choice hands over undefined, which keeps the present picture.
  const choosePicture = (file: File | undefined) => {
    if (!file) return;
    setPicture((old) => {
      if (old) dropPicture(old);
      return pickPicture(file);
    });
  };

  const removePicture = () =>
    setPicture((old) => {
      if (old) dropPicture(old);
      return null;
    });

  // Takes the style as an argument instead of reading `selectedId`, because a tap must convert
  // with a style that the state doesn't show until the next render.
  const apply = async (styleId: string) => {
    if (!picture) {
      toast.error('Select an image first!');
      return;
    }
    if (styleId === '') {
      toast.error('Select a style from list!');
      return;
    }
    setRendering(true);
    setResult(null);
    // The id is kept because a loading toast stays until it is dismissed. Both the normal path and
    // the catch do so before showing their own message, so the two never stand together.
    const loading = toast.loading('Connecting and rendering filter (might take a minute to wake up the server)...');
    try {
      const reply = await safeNativePost(currentServices().filter, filterForm(picture.file, styleId));
      // The outcome is taken from the body, not from the HTTP status: either a finished address or
      // a message to show. A body that isn't JSON throws and ends in the catch.
      const read = readFilterReply(await reply.json());
      toast.dismiss(loading);
      if (read.kind === 'done') {
        setResult(read.url);
        toast.success('Filter applied successfully!');
      } else {
        toast.error(read.message);
      }
    } catch (error) {
      log.error('Anime filter failed', error);
      toast.dismiss(loading);
      toast.error('Server is starting up/busy. If this is the first turn, sleep timers apply. Please try again!');
    } finally {
      setRendering(false);
    }
  };

  // With a picture chosen, a tap selects and converts in one step. Without one it only selects, so
  // browsing the styles doesn't raise the "Select an image first!" message that `convert` would.
  const tapStyle = (styleId: string) => {
    setSelectedId(styleId);
    if (picture) void apply(styleId);
  };

  return {
    catalogue,
    selectedId,
    picture,
    choosePicture,
    removePicture,
    rendering,
    result,
    loadCatalogue,
    convert: () => apply(selectedId),
    tapStyle,
  };
}

/**
 * Keeps the link, the running flag and the last resolved media. The result is only ever null or an
 * answer whose `success` was true, so a screen drawing it needs no failure case.
 */
export function useDownloader() {
  const [link, setLink] = useState('');
  const [retrieving, setRetrieving] = useState(false);
  const [result, setResult] = useState<ResolvedMedia | null>(null);

  const retrieve = async () => {
    // Trimming serves this check alone; the link goes to `resolverAddress` as typed.
    if (link.trim() === '') {
      toast.error('Enter media URL');
      return;
    }
    setRetrieving(true);
    setResult(null);
    try {
      const reply = await safeNativeGet(resolverAddress(currentServices().resolver, link), RESOLVER_HEADERS);
      const media = readResolvedMedia(await reply.json());
      if (media.success) {
        setResult(media);
        toast.success('Media retrieved successfully');
      } else {
        // The resolver's own message is preferred; the fixed text stands in when the field is null
        // or missing.
        toast.error(media.error_message ?? 'Media download links not found');
      }
    } catch (error) {
      log.error('Media resolver failed', error);
      toast.error('Retriever server down, please try different link');
    } finally {
      setRetrieving(false);
    }
  };

  return { link, setLink, retrieving, result, retrieve };
}

/**
 * Taken from what the hooks return, so a member added to or removed from a hook changes these
 * types without a second edit.
 */
export type Generator = ReturnType<typeof useGenerator>;
export type AnimeFilter = ReturnType<typeof useAnimeFilter>;
export type Downloader = ReturnType<typeof useDownloader>;
