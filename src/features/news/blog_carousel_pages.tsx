// The carousel's pages: the swipe library and one card per post, loaded once the news
// section first comes on screen.
import { IonIcon } from '@ionic/react';
import { arrowForward, calendarOutline, timeOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, type MutableRefObject, type RefObject } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Virtual } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/virtual';
import { buildRoute } from '../../navigation/route_registry';
import type { BackendRecord } from '../../services/hymns.service';
import type { BlogPost } from '../../services/models';
import { RouteNames } from '../../navigation/route_names';
import type { CarouselAutoScroll } from './blog_carousel.autoscroll';
import { _formatDate, pictureTag } from './blog_post.rules';
import { PostCover } from './blog_post_parts';
import { openWithSharedPicture } from './shared_picture';
import './blog_carousel.css';

/** Each page is this share of the carousel's width, so the neighbours show at the edges. */
const PAGE_FRACTION = 0.85;

export interface CarouselPagesProps {
  /** The posts that can be shown, one page each. */
  posts: readonly BlogPost[];
  /** The whole list, for the article's related posts. */
  records: readonly BackendRecord[];
  initialIndex: number;
  swiperRef: MutableRefObject<SwiperInstance | null>;
  autoRef: RefObject<CarouselAutoScroll | null>;
}

export function CarouselPages({ posts, records, initialIndex, swiperRef, autoRef }: CarouselPagesProps) {
  const dragging = useRef(false);

  useEffect(
    () => () => {
      swiperRef.current = null;
    },
    [swiperRef],
  );

  const open = (post: BlogPost, picture: HTMLElement | null) => {
    const swiper = swiperRef.current;
    // The click that ends a drag is not a tap.
    if (swiper && !swiper.allowClick) return;
    autoRef.current?.cardTapped();
    void openWithSharedPicture(picture, pictureTag(post), () => buildRoute(RouteNames.blogDetail, { post, records }));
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
        dragging.current = true;
        autoRef.current?.interactionStart();
      }}
      onTouchEnd={() => {
        if (!dragging.current) return;
        dragging.current = false;
        autoRef.current?.interactionEnd();
      }}
    >
      {posts.map((post, index) => (
        <SwiperSlide key={`${index}:${post.id}`} virtualIndex={index} className="blog-carousel__page" data-testid="blog-carousel-page">
          <CarouselCard post={post} onOpen={open} />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}

/** `_buildBlogCarouselCard`: cover with tag and reading time over the text. */
function CarouselCard({ post, onOpen }: { post: BlogPost; onOpen: (post: BlogPost, picture: HTMLElement | null) => void }) {
  const picture = useRef<HTMLDivElement>(null);
  const excerptBox = useRef<HTMLDivElement>(null);
  useFitLines(excerptBox, 4);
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
function useFitLines(box: RefObject<HTMLElement | null>, max: number): void {
  useLayoutEffect(() => {
    const frame = box.current;
    const text = frame?.firstElementChild as HTMLElement | null | undefined;
    if (!frame || !text || typeof ResizeObserver !== 'function') return;
    const fit = () => {
      const lineHeight = parseFloat(getComputedStyle(text).lineHeight);
      if (!(lineHeight > 0)) return;
      const lines = Math.max(1, Math.min(max, Math.floor((frame.clientHeight + 1) / lineHeight)));
      text.style.setProperty('-webkit-line-clamp', String(lines));
    };
    const observer = new ResizeObserver(fit);
    observer.observe(frame);
    fit();
    return () => observer.disconnect();
  }, [box, max]);
}

export default CarouselPages;
