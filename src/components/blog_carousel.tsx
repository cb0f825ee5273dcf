// The news carousel at the bottom of the home screen: one card per post, a step every 4 s,
// paused by a drag (resumed 5 s after it) and by opening an article (resumed 5 s after the
// user is back). Loaded on demand with its swipe library, out of the first bundle.
import { IonIcon } from '@ionic/react';
import { useStore } from 'jotai';
import { alertCircleOutline, arrowForward, calendarOutline, refresh, timeOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Virtual } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/virtual';
import { blogPostsProvider, documentsProvider, songsProvider } from '../providers/providers';
import { loadableOf, useInvalidate, useProviderState } from '../providers/use-provider-state';
import type { BackendRecord } from '../services/hymns.service';
import type { BlogPost } from '../services/models';
import { BlogDetailScreen } from '../screens/blog_detail.screen';
import { CarouselAutoScroll } from './blog_carousel.autoscroll';
import { _formatDate, pictureTag, toPostEntries } from './blog_post.rules';
import { BlogSpinner, PostCover, UnavailablePostCard } from './blog_post_parts';
import { openWithSharedPicture } from './shared_picture';
import './blog_carousel.css';

/** Each page is this share of the carousel's width, so the neighbours show at the edges. */
const PAGE_FRACTION = 0.85;

/**
 * Draws the posts provider's state and owns the auto-scroll controller, which lives outside the
 * render. The controller reaches the posts and the swiper through the callbacks given to it here;
 * CarouselPages fills swiperRef and sends drags, taps and page changes back through autoRef. Both
 * refs can be null, so their users must allow for that.
 */
export function BlogCarousel() {
  const store = useStore();
  const state = useProviderState(blogPostsProvider);
  // Watched only so that these lists start loading with the home tab and stay loaded.
  useProviderState(documentsProvider);
  useProviderState(songsProvider);
  const refreshPosts = useInvalidate(blogPostsProvider);

  const rootRef = useRef<HTMLDivElement>(null);
  // Null while the spinner, the error or the empty text is drawn: only mounted pages have a
  // swiper.
  const swiperRef = useRef<SwiperInstance | null>(null);
  const autoRef = useRef<CarouselAutoScroll | null>(null);
  const [paused, setPaused] = useState(false);

  useEffect(() => {
    const root = rootRef.current;
    const auto = new CarouselAutoScroll({
      // getClientRects is empty when the carousel or an ancestor is not displayed, as in a hidden
      // tab, so a swiper that exists but cannot be seen counts as not attached.
      isAttached: () => {
        const swiper = swiperRef.current;
        return !!swiper && !swiper.destroyed && !!root && root.getClientRects().length > 0;
      },
      // Reads the store at call time instead of closing over the render's state, so the effect
      // need not run again, and lose the controller's index, whenever the posts change.
      readPosts: () => {
        const current = store.get(loadableOf(blogPostsProvider));
        return current.state === 'hasData' ? current.data : undefined;
      },
      animateTo: (index, ms) => swiperRef.current?.slideTo(index, ms),
      onPausedChange: setPaused,
    });
    autoRef.current = auto;
    // Waits a frame before starting; the cleanup cancels it, so a carousel removed before that
    // frame never starts its controller.
    const frame = requestAnimationFrame(() => auto.start());
    // Covered by another page, or on another tab: the observer says when it shows again.
    const observer =
      root && typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => auto.shownChanged(entries[entries.length - 1].isIntersecting))
        : undefined;
    // The observer also reports once soon after it begins to observe, which gives the controller
    // its starting state. When several changes arrive in one call, the last entry is the newest
    // and the only one used.
    if (root) observer?.observe(root);
    return () => {
      // The frame and the observer go first, so that neither can call a controller that has been
      // disposed of.
      cancelAnimationFrame(frame);
      observer?.disconnect();
      auto.dispose();
      autoRef.current = null;
    };
  }, [store]);

  let body;
  if (state.status === 'loading') {
    body = <BlogSpinner testId="blog-carousel-loading" />;
  } else if (state.status === 'error') {
    body = (
      <div className="blog-center" data-testid="blog-carousel-error">
        <IonIcon className="blog-carousel__error-icon" icon={alertCircleOutline} aria-hidden="true" />
        <p className="blog-carousel__error-title">Erreur de chargement</p>
        <p className="blog-center__text">{String(state.error)}</p>
      </div>
    );
  } else if (state.value.length === 0) {
    body = (
      <div className="blog-center" data-testid="blog-carousel-empty">
        <p className="blog-carousel__empty">Aucun article disponible</p>
        <button type="button" className="blog-carousel__refresh" aria-label="Actualiser" onClick={refreshPosts}>
          <IonIcon icon={refresh} aria-hidden="true" />
        </button>
      </div>
    );
  } else {
    // Pages that were replaced by the spinner mount again at the controller's index, held inside
    // the new list: index 7 with 5 posts gives min(7, 4) = 4. In the first render the controller
    // does not exist yet and the index is 0.
    body = (
      <CarouselPages
        records={state.value}
        initialIndex={Math.min(autoRef.current?.index ?? 0, state.value.length - 1)}
        swiperRef={swiperRef}
        autoRef={autoRef}
      />
    );
  }

  return (
    <div className="blog-carousel" ref={rootRef} data-testid="blog-carousel" data-paused={paused}>
      {body}
    </div>
  );
}

interface CarouselPagesProps {
  records: readonly BackendRecord[];
  initialIndex: number;
  /**
   * Owned by the parent and written here: set when the swiper is created, cleared when the pages
   * unmount.
   */
  swiperRef: React.MutableRefObject<SwiperInstance | null>;
  autoRef: React.RefObject<CarouselAutoScroll | null>;
}

function CarouselPages({ records, initialIndex, swiperRef, autoRef }: CarouselPagesProps) {
  const entries = toPostEntries(records);
  // Tells the end of a real drag from the end of a plain tap. It is a ref because nothing drawn
  // depends on it.
  const dragging = useRef(false);

  useEffect(
    () => () => {
      // Without this the controller would keep a reference to the swiper of pages that are no
      // longer drawn.
      swiperRef.current = null;
    },
    [swiperRef],
  );

  const open = (post: BlogPost, picture: HTMLElement | null) => {
    const swiper = swiperRef.current;
    // The click that ends a drag is not a tap.
    if (swiper && !swiper.allowClick) return;
    // The controller is told before the article opens, so the pause is in place while the detail
    // screen covers the carousel.
    autoRef.current?.cardTapped();
    void openWithSharedPicture(picture, pictureTag(post), <BlogDetailScreen post={post} records={records} />);
  };

  return (
    <Swiper
      className="blog-carousel__pages"
      modules={[Virtual]}
      virtual={{ addSlidesBefore: 1, addSlidesAfter: 1 }}
      slidesPerView={1 / PAGE_FRACTION}
      centeredSlides
      initialSlide={initialIndex}
      onSwiper={(swiper) => {
        swiperRef.current = swiper;
      }}
      onSlideChange={(swiper) => autoRef.current?.pageChanged(swiper.activeIndex)}
      onSliderFirstMove={() => {
        // Fires on the first movement of a drag, not on the press, so a tap does not count as an
        // interaction.
        dragging.current = true;
        autoRef.current?.interactionStart();
      }}
      onTouchEnd={() => {
        // A touch end also follows a tap; only one that closes a started drag may be reported,
        // which keeps the start and end calls in pairs.
        if (!dragging.current) return;
        dragging.current = false;
        autoRef.current?.interactionEnd();
      }}
    >
      {entries.map((entry, index) => (
        <SwiperSlide key={entry.key} virtualIndex={index} className="blog-carousel__page" data-testid="blog-carousel-page">
          {entry.post ? (
            <CarouselCard post={entry.post} onOpen={open} />
          ) : (
            <div className="blog-carousel__unavailable">
              <UnavailablePostCard />
            </div>
          )}
        </SwiperSlide>
      ))}
    </Swiper>
  );
}

/** `_buildBlogCarouselCard`: cover with tag and reading time over the text. */
function CarouselCard({ post, onOpen }: { post: BlogPost; onOpen: (post: BlogPost, picture: HTMLElement | null) => void }) {
  // The cover's element, handed to onOpen at tap time for the shared picture transition.
  const picture = useRef<HTMLDivElement>(null);
  const excerptBox = useRef<HTMLDivElement>(null);
  useFitLines(excerptBox, 4);
  // Undefined for a post without tags; the label is then drawn with no text.
  const tag = post.tags[0];
  const activate = () => onOpen(post, picture.current);
  return (
    <div
      className="blog-card"
      role="link"
      tabIndex={0}
      aria-label={post.title}
      data-testid="blog-carousel-card"
      data-post-id={post.id}
      onClick={activate}
      onKeyDown={(event) => {
        // The card is a div with a link role, so the browser does not turn keys into clicks.
        // Preventing the default keeps the space bar from scrolling the page as well.
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          activate();
        }
      }}
    >
      <div className="blog-card__picture" ref={picture}>
        <PostCover src={post.coverImage} />
        <div className="blog-card__shade" />
        <span className="blog-card__tag" data-testid="blog-card-tag">
          {tag === undefined ? '' : tag.toUpperCase()}
        </span>
        <span className="blog-card__time">
          <IonIcon icon={timeOutline} aria-hidden="true" />
          {`${post.readTimeMinutes} min`}
        </span>
      </div>
      <div className="blog-card__text">
        <h3 className="blog-card__title">{post.title}</h3>
        <div className="blog-card__excerpt-box" ref={excerptBox}>
          <p className="blog-card__excerpt">{post.excerpt}</p>
        </div>
        <div className="blog-card__date">
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <span data-testid="blog-card-date">{_formatDate(post.publishedDate, 'j')}</span>
          <span className="blog-card__spacer" />
          <span className="blog-card__arrow" aria-hidden="true">
            <IonIcon icon={arrowForward} />
          </span>
        </div>
      </div>
    </div>
  );
}

/**
 * Cuts the text in `box` to the whole lines the box's free height holds, `max` at most, with
 * an ellipsis (a plain clamp would leave a half line showing when the height falls between two).
 */
function useFitLines(box: React.RefObject<HTMLElement | null>, max: number): void {
  // A layout effect sets the line count before the browser paints, so the uncut text does not
  // flash.
  useLayoutEffect(() => {
    const frame = box.current;
    const text = frame?.firstElementChild as HTMLElement | null | undefined;
    if (!frame || !text || typeof ResizeObserver !== 'function') return;
    const fit = () => {
      const lineHeight = parseFloat(getComputedStyle(text).lineHeight);
      // A line height of "normal" parses to NaN. The negated test catches it, where "lineHeight <=
      // 0" would let it through.
      if (!(lineHeight > 0)) return;
      // clientHeight is rounded to whole pixels, and the extra pixel keeps a line that rounding
      // would lose: 59 px with 20 px lines gives floor(60 / 20) = 3 instead of 2. A box of 100 px
      // would hold 5 and is cut to max, 4 here; a box of no height still gets 1.
      const lines = Math.max(1, Math.min(max, Math.floor((frame.clientHeight + 1) / lineHeight)));
      text.style.setProperty('-webkit-line-clamp', String(lines));
    };
    const observer = new ResizeObserver(fit);
    // Watches the box and not the text, whose own height changes with the clamp set here.
    observer.observe(frame);
    fit();
    return () => observer.disconnect();
  }, [box, max]);
}

export default BlogCarousel;
