// The slides at the top of Home: the administrators' banners, else the built-in ones.
import {
  memo,
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
  type Dispatch,
  type FocusEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { ChevronLeft, ChevronRight, ExternalLink, Pause, Play } from 'lucide-react';
import { api } from '../../api/client';
import { matchesApi } from '../../api/matches';
import { log } from '../../platform/log';
import { afterNextFrame } from '../../ui/shared/afterPaint';
import { langOf } from '../../ui/shared/bengali';
import { openExternalLink } from '../../ui/shared/externalLink';
import { pictureProps } from '../../ui/shared/picture';
import { prefersReducedMotion, useOnScreen, useReducedMotion } from '../../ui/shared/motion';
import { useImmediateReducer } from '../../ui/shared/useImmediateReducer';
import { AUTO_ADVANCE_MS, BUILTIN_SLIDES, carouselReducer, dragOutcome, initialCarousel } from './banners';
import {
  advancing as advancingNow,
  handlingReducer,
  initialHandling,
  type HandlingEvent,
} from './carouselHandling';
import { slidesFromReply, type Slide } from './slides';
import './widgets.css';

const SLIDE_MOTION = '450ms cubic-bezier(0.22, 1, 0.36, 1)';

/**
 * The caption sits under the picture, so it never covers what the picture shows (a watermark, say).
 * The first slide's picture is Home's largest paint and comes first; the others load lazily,
 * once drawn beside it.
 */
const SlideFace = memo(function SlideFace({
  slide,
  first,
  onPicture,
}: {
  slide: Slide;
  first: boolean;
  onPicture: () => void;
}) {
  return (
    <span className="flex h-full w-full flex-col">
      <img
        {...pictureProps(slide.image)}
        {...(first ? { fetchPriority: 'high' as const } : { loading: 'lazy' as const })}
        alt=""
        draggable={false}
        onLoad={onPicture}
        onError={onPicture}
        className="pointer-events-none min-h-0 w-full flex-1 select-none object-cover"
      />
      <span className="flex h-10 shrink-0 items-center justify-between gap-2 bg-black/85 px-4 text-left">
        <span
          lang={langOf(slide.title)}
          className="truncate text-sm font-black uppercase tracking-wide text-white"
        >
          {slide.title}
        </span>
        {slide.url && <ExternalLink aria-hidden="true" className="h-4 w-4 shrink-0 text-orange-400" />}
      </span>
    </span>
  );
});

/** The other slides are drawn this long after the carousel opens, once the screen has settled. */
const KEEP_AFTER_MS = 2500;

/**
 * How many slides, from the first, stay drawn beside the current one: none until a picture is
 * in and the screen has settled (a slide moved to sooner is drawn then), then one more each
 * frame, well before the first move. A drawn slide waits off to the side, so a move only
 * slides what is already painted.
 */
function useSlidesKept(
  count: number,
  { pictureIn, settled, kept }: { pictureIn: boolean; settled: boolean; kept: number },
  dispatch: Dispatch<HandlingEvent>,
) {
  useEffect(() => {
    const timer = setTimeout(() => dispatch({ type: 'settled' }), KEEP_AFTER_MS);
    return () => clearTimeout(timer);
  }, [dispatch]);
  useEffect(() => {
    if (!pictureIn || !settled || kept >= count) return;
    return afterNextFrame(() => dispatch({ type: 'keptOne' }));
  }, [pictureIn, settled, kept, count, dispatch]);
}

export function BannerCarousel() {
  // The built-in slides until the backend answers; an answer fetched during the splash is here already.
  const [early] = useState(() => api.earlyAnswer('getBanners'));
  const [state, dispatch] = useReducer(carouselReducer, undefined, () =>
    initialCarousel((early && slidesFromReply(early)) ?? BUILTIN_SLIDES),
  );
  const { slides, index, leaving, direction, moves } = state;
  const count = slides.length;
  const current = slides[index] ?? slides[0];

  // Pointer handlers read the press as it is now, before the render it caused.
  const [startHandling] = useState(() => initialHandling(!prefersReducedMotion()));
  const [handling, handle, handlingNow] = useImmediateReducer(handlingReducer, startHandling);
  const { dx, playing, kept } = handling;
  const onPicture = useCallback(() => handle({ type: 'pictureIn' }), [handle]);
  useSlidesKept(count, handling, handle);

  // Slides move by themselves only while nobody reads or handles them: not with focus, a
  // finger or the pointer on them, not off screen, not when paused, not under reduced motion.
  const section = useRef<HTMLElement>(null);
  const onScreen = useOnScreen(section);
  const reduced = useReducedMotion();
  const motion = reduced ? '1ms linear' : SLIDE_MOTION;
  const advancing = advancingNow(handling, onScreen);

  useEffect(() => {
    let alive = true;
    matchesApi.getBanners().then(
      (reply) => {
        // The splash's answer coming back: its slides show already.
        if (!alive || reply === early) return;
        const fromBackend = slidesFromReply(reply);
        if (fromBackend) dispatch({ type: 'slides', slides: fromBackend });
        else log.info('No banners from the backend, showing the built-in slides');
      },
      (error: unknown) => {
        log.warn(
          'Failed to fetch banners from API, using static fallbacks',
          error instanceof Error ? error.message : error,
        );
      },
    );
    return () => {
      alive = false;
    };
  }, [early]);

  // Restarted only when the number of slides changes (or after a pause); moving by hand
  // leaves it running.
  useEffect(() => {
    if (count < 2 || !advancing) return;
    const timer = setInterval(() => dispatch({ type: 'next' }), AUTO_ADVANCE_MS);
    return () => clearInterval(timer);
  }, [count, advancing]);

  const onFocus = () => handle({ type: 'focused' });
  const onBlur = (event: FocusEvent<HTMLElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget)) handle({ type: 'blurred' });
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) =>
    handle({ type: 'pointerDown', pointerType: event.pointerType, button: event.button, x: event.clientX });
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) =>
    handle({ type: 'pointerMove', x: event.clientX });
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const { press } = handlingNow();
    handle({ type: 'released' });
    if (press === null) return;
    const outcome = dragOutcome(event.clientX - press);
    if (outcome !== 'stay') dispatch({ type: outcome });
  };
  const onPointerCancel = () => handle({ type: 'released' });

  const open = () => {
    // The click that ends a drag is not a tap.
    if (handlingNow().dragged) {
      handle({ type: 'tapHandled' });
      return;
    }
    if (current?.url) void openExternalLink(current.url);
  };

  if (!current) return null;
  const forward = direction === 'forward';

  return (
    <section
      ref={section}
      aria-roledescription="carousel"
      aria-label="Banners"
      className="w-full"
      onFocus={onFocus}
      onBlur={onBlur}
      onPointerEnter={(event) => event.pointerType === 'mouse' && handle({ type: 'hovered', on: true })}
      onPointerLeave={() => handle({ type: 'hovered', on: false })}
    >
      <div
        className="relative w-full select-none overflow-hidden rounded-2xl border border-orange-500/20 bg-neutral-900"
        style={{ touchAction: 'pan-y' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerLeave={onPointerUp}
        onPointerCancel={onPointerCancel}
      >
        {/* Gives the frame its height: the picture at 16:7 plus the caption strip. */}
        <div aria-hidden="true" className="invisible flex flex-col">
          <div className="aspect-[16/7] w-full" />
          <div className="h-10" />
        </div>
        {slides.map((slide, i) => {
          const isCurrent = i === index;
          const isLeaving = i === leaving;
          if (!isCurrent && !isLeaving && i >= kept) return null;
          let animation: string | undefined;
          if (isLeaving) animation = `${forward ? 'banner-out-left' : 'banner-out-right'} ${motion} forwards`;
          else if (isCurrent && moves > 0)
            animation = `${forward ? 'banner-in-right' : 'banner-in-left'} ${motion}`;
          // Every slide keeps one shape, whatever its part, so a move never redraws a picture.
          return (
            <div
              key={i}
              {...(isCurrent
                ? { role: 'group', 'aria-roledescription': 'slide', 'aria-label': `${index + 1} of ${count}` }
                : { 'aria-hidden': true, inert: true })}
              className="absolute inset-0 will-change-transform"
              // A waiting slide sits just beyond the right edge, outside the frame.
              style={animation ? { animation } : isCurrent ? undefined : { transform: 'translateX(100%)' }}
            >
              <div
                className="relative h-full w-full"
                style={{
                  transform: isCurrent && dx ? `translateX(${dx}px)` : undefined,
                  transition: isCurrent && dx ? 'none' : 'transform 250ms ease-out',
                }}
              >
                {slide.url ? (
                  <button
                    type="button"
                    onClick={open}
                    aria-label={slide.title || `Banner ${i + 1}`}
                    lang={langOf(slide.title)}
                    className="relative block h-full w-full cursor-pointer"
                  >
                    <SlideFace slide={slide} first={i === 0} onPicture={onPicture} />
                  </button>
                ) : (
                  <div className="relative h-full w-full">
                    <SlideFace slide={slide} first={i === 0} onPicture={onPicture} />
                  </div>
                )}
              </div>
            </div>
          );
        })}
      </div>
      {/* Arrows, dots and pause under the picture: nothing covers the slide's own text. */}
      {count > 1 && (
        <div className="flex items-center justify-center gap-1">
          <RoundButton label="Previous slide" onClick={() => dispatch({ type: 'prev' })}>
            <ChevronLeft aria-hidden="true" className="h-5 w-5" />
          </RoundButton>
          <div className="flex min-w-0 flex-wrap items-center justify-center">
            {slides.map((slide, i) => (
              <button
                key={`${i}-${slide.image}`}
                type="button"
                aria-label={`Go to slide ${i + 1}`}
                aria-current={i === index ? 'true' : undefined}
                onClick={() => dispatch({ type: 'goto', index: i })}
                className="flex h-11 min-w-11 items-center justify-center px-1"
              >
                <span
                  aria-hidden="true"
                  // The wider current dot is drawn by transform, so a change needs no new layout.
                  className={`block h-2 w-6 rounded-full ${i === index ? 'bg-orange-500' : 'scale-x-[0.3333] bg-white/40'}`}
                />
              </button>
            ))}
          </div>
          <RoundButton label="Next slide" onClick={() => dispatch({ type: 'next' })}>
            <ChevronRight aria-hidden="true" className="h-5 w-5" />
          </RoundButton>
          <RoundButton
            label={playing ? 'Pause slides' : 'Play slides'}
            onClick={() => handle({ type: 'playToggled' })}
          >
            {playing ? (
              <Pause aria-hidden="true" className="h-4 w-4" />
            ) : (
              <Play aria-hidden="true" className="h-4 w-4" />
            )}
          </RoundButton>
        </div>
      )}
    </section>
  );
}

function RoundButton({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full bg-white/10 text-white hover:bg-white/20"
    >
      {children}
    </button>
  );
}

export default BannerCarousel;
