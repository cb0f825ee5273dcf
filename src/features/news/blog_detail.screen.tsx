/*
 * Shows one article as a full page and drives its header from two gestures. Scrolling writes the
 * `--collapse` custom property and decides whether the title shows in the bar, while pulling down
 * at the top writes `--stretch`. Both go straight to the page element, so a moving finger does not
 * render the component again. The picture tag computed from the post links the header picture to
 * the shared picture transition: the arrow and the system back both close through it, and opening
 * a related article drops it and replaces this page.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { arrowBack, chevronForward, documentTextOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type TouchEvent as ReactTouchEvent, type UIEvent } from 'react';
import { replaceTopPage } from '../../navigation/stack';
import { buildRoute } from '../../navigation/route_registry';
import { ARTICLE_TEXT, metaLine, pictureTag, relatedPosts } from './blog_post.rules';
import { PostByline, PostCover } from './blog_post_parts';
import { HtmlContent } from '../../ui/html_content';
import { closeWithSharedPicture, forgetSharedPicture, sharedPictureTarget } from './shared_picture';
import { BackPriority, registerBackHandler } from '../../platform/back-button';
import type { BackendRecord } from '../../services/hymns.service';
import type { BlogPost } from '../../services/models';
import { RouteNames } from '../../navigation/route_names';
import { reportScreenOpenFailure } from '../../navigation/open';
import { containsHtmlTags } from '../../ui/html_tags';
import './blog_detail.screen.css';

export interface BlogDetailScreenProps {
  post: BlogPost;
  /** The list the article was opened from: related posts are found in it. */
  records: readonly BackendRecord[];
}

/** Past this scroll offset the title shows in the top bar. */
const TITLE_OFFSET = 200;
/** Height of the expanded picture header and of the bar it collapses into (status bar excluded). */
const HEADER_HEIGHT = 300;
const BAR_HEIGHT = 56;
/** How far a pull beyond the top can stretch the picture. */
const MAX_STRETCH = 160;

const CONTENT_STYLE: CSSProperties = { fontSize: 15, letterSpacing: 0.5, color: ARTICLE_TEXT };

/** One article: collapsing picture header, the text, and up to two related articles. */
export function BlogDetailScreen({ post, records }: BlogDetailScreenProps) {
  const [titleShown, setTitleShown] = useState(false);
  // Mirrors `titleShown` so that the scroll handler can compare against the latest value at once
  // and set state only when the threshold is crossed, not on each scroll event.
  const titleShownRef = useRef(false);
  const pageRef = useRef<HTMLElement>(null);
  // The pull in progress, or null when the touch did not start at the top. It is a ref because it
  // changes with each finger move and nothing rendered reads it.
  const pull = useRef<{ startY: number; stretch: number } | null>(null);
  const tag = pictureTag(post);
  const related = relatedPosts(post, records);
  const close = () => void closeWithSharedPicture(tag);

  // The system back closes this article the same way as its arrow, while it is the top page.
  useEffect(
    () =>
      registerBackHandler(BackPriority.page + 1, (next) => {
        // Only the last child of the parent element counts as the top page. An article that is
        // still mounted under another page hands the event on with `next()`, otherwise it would
        // close itself from below.
        const page = pageRef.current;
        if (!page || page.parentElement?.lastElementChild !== page) return next();
        return closeWithSharedPicture(tag);
      }),
    [tag],
  );

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const offset = event.currentTarget.scrollTop;
    // Collapse runs from 0 (full picture) to 1 (bar only) over 300 - 56 = 244 px of scroll: an
    // offset of 122 gives 0.5, and 244 or more stays at 1. The inner maximum keeps a negative
    // offset, as in an elastic overscroll, at 0.
    pageRef.current?.style.setProperty('--collapse', String(Math.min(1, Math.max(0, offset) / (HEADER_HEIGHT - BAR_HEIGHT))));
    // At exactly 200 the title is still hidden; it shows from just above that. The ref test in
    // both branches makes each crossing set state once.
    if (offset > TITLE_OFFSET && !titleShownRef.current) {
      titleShownRef.current = true;
      setTitleShown(true);
    } else if (offset <= TITLE_OFFSET && titleShownRef.current) {
      titleShownRef.current = false;
      setTitleShown(false);
    }
  };

  // Pulling the page down beyond its top zooms the picture; it settles back on release.
  const setStretch = (stretch: number, settle: boolean) => {
    const page = pageRef.current;
    if (!page) return;
    // The settling class is on only for the return to rest. It has to be off while the finger
    // moves, so it is toggled before the new stretch is written.
    page.classList.toggle('blog-detail--settling', settle);
    page.style.setProperty('--stretch', String(stretch));
  };
  const onTouchStart = (event: ReactTouchEvent<HTMLDivElement>) => {
    // A pull counts only if the touch begins with the content at its top. A touch that begins
    // further down leaves null, and the move handler then ignores it even if the scroll reaches
    // the top on the way.
    pull.current = event.currentTarget.scrollTop <= 0 ? { startY: event.touches[0].clientY, stretch: 0 } : null;
  };
  const onTouchMove = (event: ReactTouchEvent<HTMLDivElement>) => {
    const current = pull.current;
    if (!current) return;
    // The picture follows at half the finger's distance: 100 px down gives 50, and from 320 px on
    // it stays at 160. Moving above the starting point gives 0, so an ordinary upward scroll does
    // not stretch anything.
    const stretch = Math.min(MAX_STRETCH, Math.max(0, (event.touches[0].clientY - current.startY) * 0.5));
    current.stretch = stretch;
    setStretch(stretch, false);
  };
  const onTouchEnd = () => {
    // Also runs on touch cancel, so an interrupted pull does not leave the picture stretched. With
    // a stretch of 0 there is nothing to settle and the class stays untouched.
    if (pull.current && pull.current.stretch > 0) setStretch(0, true);
    pull.current = null;
  };

  const openRelated = (other: BlogPost) => {
    // This page is about to be replaced without going through `close`, so its tag is dropped
    // first. The same `records` go to the next article, which finds its own related posts in them.
    forgetSharedPicture(tag);
    replaceTopPage(() => buildRoute(RouteNames.blogDetail, { post: other, records })).catch(reportScreenOpenFailure);
  };

  return (
    <IonPage className="blog-detail" ref={pageRef} data-testid="blog-detail" data-post-id={post.id}>
      <div
        className="blog-detail__scroll"
        data-testid="blog-detail-scroll"
        onScroll={onScroll}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
      >
        <div className="blog-detail__header">
          <div className="blog-detail__picture" data-testid="blog-detail-picture" {...sharedPictureTarget(tag)}>
            <PostCover src={post.coverImage} />
          </div>
        </div>

        <article className="blog-detail__body">
          <h1 className="blog-detail__title">{post.title}</h1>
          <PostByline post={post} avatarSize={44} meta={metaLine(post, ' jour(s)')} metaTestId="blog-detail-meta" />
          <hr className="blog-detail__divider" />
          {containsHtmlTags(post.content) ? (
            <HtmlContent html={post.content} style={CONTENT_STYLE} className="blog-detail__content" testId="blog-detail-content" />
          ) : (
            <div className="blog-detail__content blog-detail__content--plain" style={CONTENT_STYLE} data-testid="blog-detail-content">
              {post.content}
            </div>
          )}

          <h2 className="blog-detail__related-title">Articles similaires</h2>
          {related.map((other) => (
            <RelatedPost key={other.id} post={other} onOpen={openRelated} />
          ))}
        </article>
      </div>

      <div className="blog-detail__bar">
        <button type="button" className="blog-detail__back" aria-label="Retour" onClick={close}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <span
          className="blog-detail__bar-title"
          data-testid="blog-detail-bar-title"
          data-shown={titleShown}
          aria-hidden={!titleShown}
        >
          {post.title}
        </span>
        <span className="blog-detail__bar-end" />
      </div>
    </IonPage>
  );
}

/** `_buildRelatedPost`: thumbnail, title and reading time; opens in place of this article. */
function RelatedPost({ post, onOpen }: { post: BlogPost; onOpen: (post: BlogPost) => void }) {
  return (
    <button type="button" className="blog-related" data-testid="related-post" onClick={() => onOpen(post)}>
      <span className="blog-related__thumb">
        {post.coverImage === '' ? (
          <IonIcon icon={documentTextOutline} aria-hidden="true" />
        ) : (
          <PostCover src={post.coverImage} />
        )}
      </span>
      <span className="blog-related__text">
        <span className="blog-related__title">{post.title}</span>
        <span className="blog-related__time">{`${post.readTimeMinutes} min`}</span>
      </span>
      <IonIcon className="blog-related__chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
