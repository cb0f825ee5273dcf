// Small pieces shared by the carousel, the blog list and the article screen.
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useState, type CSSProperties, type ReactNode } from 'react';
import type { BlogPost } from '../../services/models';
import { authorInitial } from './blog_post.rules';
import './blog_post_parts.css';

/** Centred spinner in the blog accent, with an optional line under it. */
export function BlogSpinner({ label, testId }: { label?: string; testId?: string }) {
  return (
    <div className="blog-center" data-testid={testId}>
      <IonSpinner name="crescent" className="blog-spinner" aria-label={label ?? 'Chargement'} />
      {label && <p className="blog-center__text">{label}</p>}
    </div>
  );
}

/** A cover picture filling its frame; a missing or broken picture leaves the frame's ground. */
export function PostCover({ src, className, style }: { src: string; className?: string; style?: CSSProperties }) {
  const [failed, setFailed] = useState(false);
  if (src === '' || failed) return null;
  return (
    <img
      className={['blog-cover', className].filter(Boolean).join(' ')}
      style={style}
      src={src}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

/** The author's round picture on the accent; the initial when there is no picture. */
export function AuthorAvatar({ post, size }: { post: BlogPost; size: number }) {
  const [failed, setFailed] = useState(false);
  let inside: ReactNode = null;
  if (post.authorImage === '') inside = <span className="blog-avatar__initial">{authorInitial(post.author)}</span>;
  else if (!failed) inside = <img src={post.authorImage} alt="" draggable={false} onError={() => setFailed(true)} />;
  return (
    <span
      className="blog-avatar"
      data-testid="author-avatar"
      style={{ width: size, height: size, fontSize: Math.round(size * 0.45) }}
      aria-hidden="true"
    >
      {inside}
    </span>
  );
}

/** Stands in for a post record that cannot be shown; it opens nothing. */
export function UnavailablePostCard({ className }: { className?: string }) {
  return (
    <div className={['blog-unavailable', className].filter(Boolean).join(' ')} data-testid="post-unavailable">
      <IonIcon icon={alertCircleOutline} aria-hidden="true" />
      <span>Article indisponible</span>
    </div>
  );
}

/** The author's avatar, name and the date and reading-time line, under a post's title. */
export function PostByline({ post, avatarSize, meta, metaTestId }: { post: BlogPost; avatarSize: number; meta: string; metaTestId: string }) {
  return (
    <div className="blog-author">
      <AuthorAvatar post={post} size={avatarSize} />
      <div className="blog-author__text">
        <span className="blog-author__name">{post.author}</span>
        <span className="blog-author__meta" data-testid={metaTestId}>
          {meta}
        </span>
      </div>
    </div>
  );
}
