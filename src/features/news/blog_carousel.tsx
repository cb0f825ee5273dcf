// The news carousel at the bottom of the home screen: one card per post that can be shown, a
// step every 4 s, paused by a drag (resumed 5 s after it) and by opening an article (resumed 5 s
// after the user is back). Its pages, with the swipe library, load once the section first comes
// on screen.
import { useStore } from 'jotai';
import { newspaperOutline } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { blogPostsProvider, documentsProvider, songsProvider } from '../../state/content';
import { loadableOf, useInvalidate, useProviderState } from '../../state/provider_state';
import { CarouselAutoScroll } from './blog_carousel.autoscroll';
import { readablePosts } from './blog_post.rules';
import { BlogSpinner } from './blog_post_parts';
import { EmptyBody, FailedBody } from '../../ui/async_view';
import './blog_carousel.css';

const CarouselPages = lazy(() => import('./blog_carousel_pages'));

export function BlogCarousel() {
  const store = useStore();
  const state = useProviderState(blogPostsProvider);
  // Watched only so that these lists start loading with the home tab and stay loaded.
  useProviderState(documentsProvider);
  useProviderState(songsProvider);
  const refreshPosts = useInvalidate(blogPostsProvider);

  const rootRef = useRef<HTMLDivElement>(null);
  const swiperRef = useRef<SwiperInstance | null>(null);
  const autoRef = useRef<CarouselAutoScroll | null>(null);
  const [paused, setPaused] = useState(false);
  /** The section has been on screen once: the pages may load. */
  const [seen, setSeen] = useState(false);

  useEffect(() => {
    const root = rootRef.current;
    const auto = new CarouselAutoScroll({
      isAttached: () => {
        const swiper = swiperRef.current;
        return !!swiper && !swiper.destroyed && !!root && root.getClientRects().length > 0;
      },
      readPosts: () => {
        const current = store.get(loadableOf(blogPostsProvider));
        return current.state === 'hasData' ? readablePosts(current.data) : undefined;
      },
      animateTo: (index, ms) => swiperRef.current?.slideTo(index, ms),
      onPausedChange: setPaused,
    });
    autoRef.current = auto;
    const frame = requestAnimationFrame(() => auto.start());
    // Covered by another page, or on another tab: the observer says when it shows again.
    const observer =
      root && typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            const shown = entries[entries.length - 1].isIntersecting;
            if (shown) setSeen(true);
            auto.shownChanged(shown);
          })
        : undefined;
    if (!observer) setSeen(true);
    if (root) observer?.observe(root);
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
      auto.dispose();
      autoRef.current = null;
    };
  }, [store]);

  // Posts that cannot be shown are left out; with none left the section reads as empty.
  const posts = state.status === 'data' ? readablePosts(state.value) : [];
  let body;
  if (state.status === 'loading') {
    body = <BlogSpinner testId="blog-carousel-loading" />;
  } else if (state.status === 'error') {
    body = (
      <FailedBody error={state.error} onRetry={refreshPosts} testId="blog-carousel-error" />
    );
  } else if (posts.length === 0) {
    body = (
      <EmptyBody icon={newspaperOutline} text="Aucun article disponible" onRetry={refreshPosts} testId="blog-carousel-empty" />
    );
  } else if (!seen) {
    body = <BlogSpinner testId="blog-carousel-loading" />;
  } else {
    body = (
      <Suspense fallback={<BlogSpinner testId="blog-carousel-loading" />}>
        <CarouselPages
          posts={posts}
          records={state.value}
          initialIndex={Math.min(autoRef.current?.index ?? 0, posts.length - 1)}
          swiperRef={swiperRef}
          autoRef={autoRef}
        />
      </Suspense>
    );
  }

  return (
    <div className="blog-carousel" ref={rootRef} data-testid="blog-carousel" data-paused={paused}>
      {body}
    </div>
  );
}

export default BlogCarousel;
