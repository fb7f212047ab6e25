import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from 'react-hot-toast';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { installFakeBridge } from '../../platform/fakeBridge';
import { setLogSink, type LogLevel } from '../../platform/log';
import { json, picture, renderToolkit, requestsEndingWith, requestsTo, stubFetch, stubPreviews, type Script } from './testKit';

/**
 * Reassigned rather than emptied before each test; the sink reads the variable when it is called,
 * so lines go to the current list.
 */
let logged: { level: LogLevel; message: string }[];

beforeEach(() => {
  installFakeBridge({ platform: 'web' });
  logged = [];
  setLogSink((level, message) => logged.push({ level, message }));
  stubPreviews();
});
afterEach(() => setLogSink(null));

/**
 * Answers catalogue requests with a refusal in the body's `code` and leaves other addresses
 * without a reply. The tool then runs on its built-in styles.
 */
const noCatalogue: Script = (url) => (url.includes('/api/filters') ? json({ code: 503 }) : undefined);
/**
 * `extra` is asked first, and `??` falls through to the 503 catalogue when it gives undefined. An
 * `extra` that matches too widely therefore takes over the catalogue request as well.
 */
const withCatalogue = (extra: Script): Script => (url, init) => extra(url, init) ?? noCatalogue(url, init);

async function open(tile: RegExp) {
  const user = userEvent.setup();
  renderToolkit();
  await user.click(screen.getByRole('button', { name: tile }));
  return user;
}

/** A style chip, named by its style and its mark. */
const chip = (style: string) => new RegExp(`^${style}\\s?(HOT|NEW)?$`);

/**
 * Both the `!` and the cast are unchecked: a call without init throws here, and a body that isn't
 * FormData fails later, at `get`.
 */
const formOf = (call: [unknown, RequestInit?]) => call[1]!.body as FormData;

describe('image generator', () => {
  it('a blank prompt is refused without a request', async () => {
    const fetchMock = stubFetch(noCatalogue);
    const error = vi.spyOn(toast, 'error');
    const user = await open(/Rizidi Dozadavu/);
    // Three spaces make the field non-empty, so a bare length check would let this prompt through.
    await user.type(screen.getByRole('textbox', { name: 'Prompt Description' }), '   ');
    await user.click(screen.getByRole('button', { name: 'GENERATE MASTERPIECE' }));
    expect(error).toHaveBeenCalledWith('Please enter a description prompt!');
    expect(requestsTo(fetchMock, 'upload-images')).toHaveLength(0);
  });

  it('refuses a pick that would pass three references; one more hides the Add Image tile', async () => {
    stubFetch(noCatalogue);
    const error = vi.spyOn(toast, 'error');
    const user = await open(/Rizidi Dozadavu/);
    const input = screen.getByLabelText('Reference images to add');
    await user.upload(input, [picture('a.png'), picture('b.png')]);
    // Two held plus two picked makes four, over the limit of three. The whole pick is refused, not
    // cut to fit, so the count below stays at two instead of rising to three.
    await user.upload(input, [picture('c.png'), picture('d.png')]);
    expect(error).toHaveBeenCalledWith('Maximum 3 reference files allowed');
    expect(screen.getAllByRole('img', { name: /Reference image/ })).toHaveLength(2);

    await user.upload(input, picture('e.png'));
    expect(screen.getAllByRole('img', { name: /Reference image/ })).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'Add Image' })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Remove reference image 1' }));
    expect(screen.getAllByRole('img', { name: /Reference image/ })).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Add Image' })).toBeInTheDocument();
  });

  it('generates with the chosen values and references, shows the result and keeps the inputs', async () => {
    // A Promise runs its executor at once, so `release` is set before the test goes on; the `!`
    // tells TypeScript what it can't work out itself.
    let release!: () => void;
    // Holds the upload reply back until `release()` is called. With an immediate reply the busy
    // state could be over before the test looks at it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const fetchMock = stubFetch(
      withCatalogue((url) =>
        url.includes('/orsel-api/douedit/upload-images')
          ? gate.then(() => json({ success: true, data: { imageUrl: 'https://img.example/out.png' } }))
          : undefined,
      ),
    );
    const success = vi.spyOn(toast, 'success');
    const user = await open(/Rizidi Dozadavu/);
    await user.type(screen.getByRole('textbox', { name: 'Prompt Description' }), 'neon swords');
    await user.selectOptions(screen.getByRole('combobox', { name: 'Aspect Ratio' }), '9:16 Portrait');
    await user.upload(screen.getByLabelText('Reference images to add'), picture('ref.png'));
    await user.click(screen.getByRole('button', { name: 'GENERATE MASTERPIECE' }));

    expect(screen.getByRole('button', { name: /Transforming with Nano Banana/ })).toBeDisabled();
    release();
    expect(await screen.findByRole('img', { name: 'Generated masterpiece' })).toHaveAttribute('src', 'https://img.example/out.png');
    expect(success).toHaveBeenCalledWith('Masterpiece generated!');
    const form = formOf(requestsTo(fetchMock, 'upload-images')[0]!);
    expect(form.get('prompt')).toBe('neon swords');
    expect(form.get('aspectRatio')).toBe('9:16');
    // The test never touches resolution or safety level, so these two are the values the tool
    // sends by default.
    expect(form.get('resolution')).toBe('2K');
    expect(form.get('safetyFilterLevel')).toBe('block_only_high');
    expect(form.getAll('images')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Save to Gallery' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Prompt Description' })).toHaveValue('neon swords');
  });

  // Replies are functions, so a Response is built for the request that reads it; a body can be
  // read just once. The second row carries a valid picture address with status 503, which shows
  // that the status outranks the body. The first is the reverse: a good status without an address.
  it.each([
    ['a 2xx reply without a picture', () => json({ success: true, data: {} }), 'Failed to parse result image'],
    ['an error status', () => json({ success: true, data: { imageUrl: 'https://x/y.png' } }, 503), 'Server is overloaded, please retry.'],
    ['a dropped connection', () => new TypeError('Failed to fetch'), 'Server is overloaded, please retry.'],
  ])('%s gives its toast and frees the button', async (_case, reply, text) => {
    stubFetch(withCatalogue((url) => (url.includes('upload-images') ? reply() : undefined)));
    const error = vi.spyOn(toast, 'error');
    const user = await open(/Rizidi Dozadavu/);
    await user.type(screen.getByRole('textbox', { name: 'Prompt Description' }), 'x');
    await user.click(screen.getByRole('button', { name: 'GENERATE MASTERPIECE' }));
    await waitFor(() => expect(error).toHaveBeenCalledWith(text));
    expect(screen.getByRole('button', { name: 'GENERATE MASTERPIECE' })).toBeEnabled();
    expect(screen.queryByRole('img', { name: 'Generated masterpiece' })).toBeNull();
  });
});

describe('anime filter', () => {
  // The picture address sits at `result.data.results[0].origin`, the nesting the filter's success
  // path has to unwrap.
  const applied = (url = 'https://img.example/anime.png') => json({ code: 200, result: { data: { results: [{ origin: url }] } } });

  it('shows the built-in catalogue when the service is down and logs the fallback', async () => {
    stubFetch(() => undefined);
    await open(/Anime Filter/);
    // Waits for the log line first, so the chips below are checked after the catalogue request has
    // failed and not while it is pending.
    await waitFor(() => expect(logged.some((line) => line.message === 'Using offline default styles fallback for Anime Filter.')).toBe(true));
    expect(screen.getByRole('button', { name: chip('StickerPop') })).toHaveAttribute('aria-pressed', 'true');
    const trending = within(screen.getByRole('region', { name: 'Trending' }));
    expect(trending.getByRole('button', { name: chip('Rick Toon') })).toHaveTextContent('HOT');
    expect(trending.getByRole('button', { name: chip('StickerPop') })).toHaveTextContent('NEW');
    expect(trending.getByRole('button', { name: chip('Ghibli') })).not.toHaveTextContent(/HOT|NEW/);
    expect(screen.getByRole('button', { name: 'CONVERT TO ANIME' })).toBeDisabled();
  });

  it('a served catalogue replaces the built-in one; an empty Trending keeps the chosen style', async () => {
    stubFetch((url) => (url.includes('/api/filters') ? json({ code: 200, result: { Trending: [], Fresh: [{ id: 77, style: 'Neo' }] } }) : undefined));
    await open(/Anime Filter/);
    const neo = await screen.findByRole('button', { name: chip('Neo') });
    // Trending gives no first style, and the selection doesn't move on to the first one in another
    // group.
    expect(neo).toHaveAttribute('aria-pressed', 'false');
    // Served without a picture: the chip keeps its square and holds no image without an address.
    expect(neo.querySelector('img')).toBeNull();
    expect(neo.querySelector('span[aria-hidden="true"].h-16')).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'StickerPop' })).toBeNull();
  });

  it('a served Trending list picks its first style', async () => {
    // The first entry has the higher id, so list position and not id order decides the selection.
    stubFetch((url) => (url.includes('/api/filters') ? json({ code: 200, result: { Trending: [{ id: 9, style: 'Nine' }, { id: 8, style: 'Eight' }] } }) : undefined));
    await open(/Anime Filter/);
    expect(await screen.findByRole('button', { name: chip('Nine') })).toHaveAttribute('aria-pressed', 'true');
  });

  it('a chip without a picture only selects; with a picture it applies the tapped style at once', async () => {
    // `/api/filters` contains `/api/filter`, so without the exclusion the catalogue request would
    // receive an applied-filter reply.
    const fetchMock = stubFetch(withCatalogue((url) => (url.includes('/orsel-api/api/filter') && !url.includes('filters') ? applied() : undefined)));
    const success = vi.spyOn(toast, 'success');
    const user = await open(/Anime Filter/);
    await user.click(screen.getByRole('button', { name: chip('Ghibli') }));
    expect(screen.getByRole('button', { name: chip('Ghibli') })).toHaveAttribute('aria-pressed', 'true');
    expect(requestsEndingWith(fetchMock, '/api/filter')).toHaveLength(0);

    await user.upload(screen.getByLabelText('Portrait image'), picture('face.png'));
    // Ghibli is still selected when Lego is tapped, so the id checked below tells whether the
    // request used the tapped style or the previous one.
    await user.click(screen.getByRole('button', { name: chip('Lego') }));
    expect(await screen.findByRole('img', { name: 'Stylized picture' })).toHaveAttribute('src', 'https://img.example/anime.png');
    expect(success).toHaveBeenCalledWith('Filter applied successfully!');
    const calls = requestsEndingWith(fetchMock, '/api/filter');
    // One call in total: uploading the picture sent nothing by itself, and neither did the earlier
    // tap.
    expect(calls).toHaveLength(1);
    expect(formOf(calls[0]!).get('filterId')).toBe('24');
    expect(formOf(calls[0]!).get('image')).toBeInstanceOf(File);
  });

  it.each([
    ['smoothly', false, 'smooth'],
    ['at once under reduced motion', true, 'auto'],
  ])('brings each new result into view %s', async (_how, reduced, behavior) => {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: reduced && query.includes('reduce'),
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }));
    // The document here has no layout and so no scrolling of its own.
    const scrolled: [string | null, ScrollIntoViewOptions | boolean | undefined][] = [];
    Object.defineProperty(Element.prototype, 'scrollIntoView', {
      configurable: true,
      value(this: Element, options?: ScrollIntoViewOptions | boolean) {
        scrolled.push([this.getAttribute('aria-label'), options]);
      },
    });
    onTestFinished(() => {
      delete (Element.prototype as Partial<Element>).scrollIntoView;
      vi.unstubAllGlobals();
    });
    let served = 'https://img.example/first.png';
    stubFetch(withCatalogue((url) => (url.endsWith('/api/filter') ? applied(served) : undefined)));
    const user = await open(/Anime Filter/);
    await user.upload(screen.getByLabelText('Portrait image'), picture('face.png'));
    await user.click(screen.getByRole('button', { name: 'CONVERT TO ANIME' }));
    await screen.findByRole('img', { name: 'Stylized picture' });
    served = 'https://img.example/second.png';
    await user.click(screen.getByRole('button', { name: chip('Lego') }));
    await waitFor(() => expect(screen.getByRole('img', { name: 'Stylized picture' })).toHaveAttribute('src', served));
    expect(scrolled).toEqual([
      ['Stylized Filter Masterpiece', { behavior, block: 'start' }],
      ['Stylized Filter Masterpiece', { behavior, block: 'start' }],
    ]);
  });

  it('CONVERT TO ANIME sends the selected id; a refusal shows its message; removing the picture disables it', async () => {
    // The script calls `reply` through the variable, so reassigning it later changes the next
    // answer without a new stub.
    let reply = () => json({ code: 400, message: 'No face found' });
    const fetchMock = stubFetch(withCatalogue((url) => (url.endsWith('/api/filter') ? reply() : undefined)));
    const error = vi.spyOn(toast, 'error');
    const loading = vi.spyOn(toast, 'loading');
    const user = await open(/Anime Filter/);
    await user.upload(screen.getByLabelText('Portrait image'), picture('face.png'));
    await user.click(screen.getByRole('button', { name: 'CONVERT TO ANIME' }));
    await waitFor(() => expect(error).toHaveBeenCalledWith('No face found'));
    expect(loading).toHaveBeenCalledWith('Connecting and rendering filter (might take a minute to wake up the server)...');
    const calls = requestsEndingWith(fetchMock, '/api/filter');
    // No chip was tapped, so 51 is the id of the style selected on opening.
    expect(formOf(calls[0]!).get('filterId')).toBe('51');

    // Status 200 with a body that can't be parsed as JSON gets the start-up message, not the
    // service's own.
    reply = () => new Response('not json', { status: 200 });
    await user.click(screen.getByRole('button', { name: 'CONVERT TO ANIME' }));
    await waitFor(() =>
      expect(error).toHaveBeenCalledWith('Server is starting up/busy. If this is the first turn, sleep timers apply. Please try again!'),
    );
    expect(screen.getByRole('button', { name: 'CONVERT TO ANIME' })).toBeEnabled();

    await user.click(screen.getByRole('button', { name: 'Remove picture' }));
    expect(screen.getByRole('button', { name: 'CONVERT TO ANIME' })).toBeDisabled();
    expect(screen.getByRole('button', { name: /Select Portrait Image/ })).toBeInTheDocument();
  });
});

describe('media downloader', () => {
  it('a blank link is refused without a request', async () => {
    const fetchMock = stubFetch(noCatalogue);
    const error = vi.spyOn(toast, 'error');
    const user = await open(/Fast Downloader/);
    await user.click(screen.getByRole('button', { name: 'Retrieve' }));
    expect(error).toHaveBeenCalledWith('Enter media URL');
    expect(requestsTo(fetchMock, '/media-api')).toHaveLength(0);
  });

  it('resolves the trimmed link with the identity headers and offers variants and links', async () => {
    const fetchMock = stubFetch(
      withCatalogue((url) =>
        url.startsWith('/media-api?url=')
          ? json({
              success: true,
              combain: [{ video: { url: 'https://cdn.example/v.mp4' }, audio: { url: 'https://cdn.example/a.m4a' } }, { size: '720p', video: { url: 'https://cdn.example/720.mp4' } }],
              download_links: ['https://cdn.example/alt.mp4'],
            })
          : undefined,
      ),
    );
    const success = vi.spyOn(toast, 'success');
    const user = await open(/Fast Downloader/);
    // The surrounding spaces must be gone before the link is encoded, or they would show up as %20
    // in the address checked below.
    await user.type(screen.getByRole('textbox', { name: 'Media link' }), '  https://tiktok.example/v/1  ');
    await user.click(screen.getByRole('button', { name: 'Retrieve' }));

    // The first item of `combain` has no size, and its heading falls back to HD; the second shows
    // its own 720p.
    expect(await screen.findByRole('heading', { name: 'Stream Variant 1 (HD)' })).toBeInTheDocument();
    expect(success).toHaveBeenCalledWith('Media retrieved successfully');
    const [url, init] = requestsTo(fetchMock, '/media-api')[0]!;
    expect(url).toBe(`/media-api?url=${encodeURIComponent('https://tiktok.example/v/1')}`);
    // `Object.keys` lists the headers just for a plain object; a `Headers` instance would give an
    // empty list here.
    const headers = init!.headers as Record<string, string>;
    // The default sort goes by code unit, so the capital U comes before the lowercase names.
    // Comparing the whole list also catches an extra header.
    expect(Object.keys(headers).sort()).toEqual(['User-Agent', 'accept-language', 'priority', 'x-app-name', 'x-app-version', 'x-os-name', 'x-signature']);
    expect(headers['x-signature']).toMatch(/^[0-9a-f]{64}$/);

    expect(screen.getByRole('button', { name: 'Save Video ()' })).toBeInTheDocument();
    // `getByRole` throws on more than one match, so this also shows that the second variant, which
    // has no audio, offers no audio button.
    expect(screen.getByRole('button', { name: 'Save Audio' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Stream Variant 2 (720p)' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save Video (720p)' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Link #1/ })).toHaveTextContent('Tap to Download');

    await user.click(screen.getByRole('button', { name: /Link #1/ }));
    expect(success).toHaveBeenCalledWith('Opening download link...');
  });

  // A reason from the service is shown as it came; without one a fixed text takes its place. A
  // dropped connection has a third text, so the two kinds of failure stay distinguishable.
  it.each([
    ['a refusal with a reason', () => json({ success: false, error_message: 'Private video' }), 'Private video'],
    ['a refusal without one', () => json({ success: false }), 'Media download links not found'],
    ['a dropped connection', () => new TypeError('Failed to fetch'), 'Retriever server down, please try different link'],
  ])('%s gives its toast', async (_case, reply, text) => {
    stubFetch(withCatalogue((url) => (url.startsWith('/media-api') ? reply() : undefined)));
    const error = vi.spyOn(toast, 'error');
    const user = await open(/Fast Downloader/);
    await user.type(screen.getByRole('textbox', { name: 'Media link' }), 'https://x.example/v');
    await user.click(screen.getByRole('button', { name: 'Retrieve' }));
    await waitFor(() => expect(error).toHaveBeenCalledWith(text));
    expect(screen.queryByRole('heading', { name: 'Retrieved Formats' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Retrieve' })).toBeEnabled();
  });
});
