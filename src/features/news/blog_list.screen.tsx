/*
 * Lists the posts held by the provider and opens an article when its card is activated. The
 * provider's state picks the body: a spinner, an error with retry, or the list, which also stays
 * up during a refresh. Records become entries, and an entry without a post gets a placeholder card
 * instead of being dropped. Once data is there it is also reported as seen. The full list of
 * records travels down to each card because the article needs it to find related posts.
 */
import { IonIcon } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import { useSetAtom } from 'jotai';
import { useEffect, useRef } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { buildRoute } from '../../navigation/route_registry';
import { AppHeader } from '../../ui/app_header';
import { metaLine, pictureTag, toPostEntries, type PostEntry } from './blog_post.rules';
import { BlogSpinner, PostByline, PostCover, UnavailablePostCard } from './blog_post_parts';
import { openWithSharedPicture } from './shared_picture';
import { blogPostsProvider } from '../../state/content';
import { noteNewsSeen } from '../../state/news_visit';
import { useInvalidate, useProviderState } from '../../state/provider_state';
import type { BackendRecord } from '../../services/hymns.service';
import type { BlogPost } from '../../services/models';
import { BaseScaffold } from '../../ui/page_frame';
import { FailedBody } from '../../ui/async_view';
import { RouteNames } from '../../navigation/route_names';
import { ScreenTitles } from '../../ui/screen_titles';
import './blog_list.screen.css';

const BLOG_INTRO = 'Quelques contenus et articles pour votre édification en tant que choristes';

/** Every post as an animated card; opened by "Voir tout" on the home screen and by the headers' bell. */
export function BlogListScreen() {
  const state = useProviderState(blogPostsProvider);
  const retry = useInvalidate(blogPostsProvider);
  const noteSeen = useSetAtom(noteNewsSeen);
  // Undefined while loading or after a failure, including during a refresh that still shows the
  // previous cards, so only a list that has arrived is noted as seen.
  const shown = state.status === 'data' ? state.value : undefined;
  // The posts on screen count as seen: the bell's dot goes until a newer one comes.
  useEffect(() => {
    if (shown) void noteSeen(shown);
  }, [shown, noteSeen]);

  let body;
  // Needs both the reload flag and a previous value; a first load has nothing to keep and falls
  // through to the spinner below.
  if (state.status === 'loading' && state.isReloading && state.previous !== undefined) {
    // A refresh keeps the cards in place until the new list arrives.
    body = <BlogListContent records={state.previous} />;
  } else if (state.status === 'loading') {
    body = <BlogSpinner label="Chargement des articles..." testId="blog-list-loading" />;
  } else if (state.status === 'error') {
    body = (
      <FailedBody error={state.error} onRetry={retry} testId="blog-list-error" />
    );
  } else {
    body = <BlogListContent records={state.value} />;
  }

  return (
    <BaseScaffold
      header={
        <AppHeader
          title={ScreenTitles.home}
          height={180}
          showBackButton
          showNewsBell={false}
          showSearchBar={false}
          languageSelectorTitle="Actualités & Articles de blog"
          showLanguageIcon={false}
          showLanguageCard
        />
      }
    >
      {body}
    </BaseScaffold>
  );
}

/**
 * Kept at module level, like `ListEnd`, because Virtuoso receives it as a component type. A
 * function created inside the render would be a new type each time and React would remount it.
 */
function Intro() {
  return <p className="blog-list__intro">{BLOG_INTRO}</p>;
}

/** `_buildContent`: the introduction, then the cards, built as they come on screen. */
function BlogListContent({ records }: { records: readonly BackendRecord[] }) {
  // The empty case is drawn without Virtuoso, so the introduction has to be placed by hand here.
  if (records.length === 0) {
    return (
      <div className="blog-list__scroll blog-list__scroll--empty" data-testid="blog-list">
        <Intro />
        <div className="blog-center blog-list__empty" data-testid="blog-list-empty">
          <IonIcon className="blog-list__empty-icon" icon={documentTextOutline} aria-hidden="true" />
          <p className="blog-list__empty-title">Aucun article trouvé</p>
        </div>
      </div>
    );
  }
  // The index is part of each item's key below, so two entries that share a key still get distinct
  // React keys.
  const entries = toPostEntries(records);
  return (
    <Virtuoso
      className="blog-list__scroll"
      data-testid="blog-list"
      style={{ height: '100%' }}
      data={entries}
      computeItemKey={(index, entry) => `${index}:${entry.key}`}
      components={{ Header: Intro, Footer: ListEnd }}
      itemContent={(index, entry) => <BlogListCard entry={entry} index={index} records={records} />}
    />
  );
}

function ListEnd() {
  return <div className="blog-list__end" />;
}

/** `_buildBlogCard`: fades in and slides up over 500 ms plus 100 ms per place in the list. */
function BlogListCard({ entry, index, records }: { entry: PostEntry; index: number; records: readonly BackendRecord[] }) {
  const picture = useRef<HTMLDivElement>(null);
  // The place in the list lengthens the animation and does not delay it: the first card takes 500
  // ms, the fourth (index 3) 800 ms. All start when they are mounted, and later ones move more
  // slowly.
  const entrance = { animationDuration: `${500 + 100 * index}ms` };
  // The entry has no post to show, so the placeholder keeps its place and entrance but cannot be
  // opened. The hooks above this return must stay there, since React needs them in the same order
  // on each render.
  if (!entry.post) {
    return (
      <div className="blog-list__item blog-list__item--unavailable" style={entrance} data-testid="blog-list-item">
        <UnavailablePostCard />
      </div>
    );
  }
  const post: BlogPost = entry.post;
  // `picture.current` is read at the moment of opening, when the element is mounted; during render
  // the ref would still be null the first time.
  const open = () =>
    void openWithSharedPicture(picture.current, pictureTag(post), () => buildRoute(RouteNames.blogDetail, { post, records }));
  return (
    <div className="blog-list__item" style={entrance} data-testid="blog-list-item">
      <div
        className="blog-list-card"
        role="link"
        tabIndex={0}
        aria-label={post.title}
        data-testid="blog-list-card"
        data-post-id={post.id}
        onClick={open}
        onKeyDown={(event) => {
          // The card is a `div` with a link role, so the browser does not turn keys into clicks
          // for it. Preventing the default also stops the space bar from scrolling the list.
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            open();
          }
        }}
      >
        <div className="blog-list-card__picture" ref={picture}>
          <PostCover src={post.coverImage} />
        </div>
        <div className="blog-list-card__text">
          {post.tags.length > 0 && (
            <div className="blog-list-card__tags">
              {post.tags.slice(0, 2).map((tag, i) => (
                <span key={i} className="blog-list-card__tag" data-testid="blog-list-tag">
                  {tag}
                </span>
              ))}
            </div>
          )}
          <h3 className="blog-list-card__title">{post.title}</h3>
          <p className="blog-list-card__excerpt">{post.excerpt}</p>
          <PostByline post={post} avatarSize={36} meta={metaLine(post, 'j')} metaTestId="blog-list-meta" />
        </div>
      </div>
    </div>
  );
}
