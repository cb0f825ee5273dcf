// What other features may use of the news: the home screen's carousel (loaded after the first
// screen has shown, with its swipe library) and the spinner in its colours.
import { lazy } from 'react';

export { BlogSpinner } from './blog_post_parts';

export const BlogCarousel = lazy(() => import('./blog_carousel'));
