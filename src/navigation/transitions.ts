import { createAnimation, type Animation } from '@ionic/core/components';
import { Veils } from '../theme/colors';

// Page transitions of the root stack. Ionic calls a builder with the entering and leaving pages;
// on pop it reuses the push's builder with direction "back", so each builder plays both ways.

export interface TransitionOptions {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: 'forward' | 'back';
}

type Builder = (baseEl: HTMLElement, opts: TransitionOptions) => Animation;

// Ionic stacks the pages itself before a builder runs (entering 101 on push, 99 on pop, leaving
// 100). A builder that sets z-index must keep the front page above: the entering one on push,
// the leaving one on pop, for the whole animation.
const FRONT_Z = '101';
const BEHIND_Z = '100';

/** iOS-style slide: the new page comes in from the right, the old one shifts a third left and dims. */
export const slideTransition: Builder = (_baseEl, opts) => {
  const back = opts.direction === 'back';
  const root = createAnimation().duration(400).easing('cubic-bezier(0.32, 0.72, 0, 1)');
  const front = back ? opts.leavingEl : opts.enteringEl;
  const behind = back ? opts.enteringEl : opts.leavingEl;
  if (front) {
    root.addAnimation(
      createAnimation()
        .addElement(front)
        .beforeRemoveClass('ion-page-invisible')
        .beforeStyles({ 'z-index': FRONT_Z, 'box-shadow': `-6px 0 18px ${Veils['black-a18']}` })
        .afterClearStyles(['z-index', 'box-shadow'])
        .fromTo('transform', 'translateX(100%)', 'translateX(0)'),
    );
  }
  if (behind) {
    root.addAnimation(
      createAnimation()
        .addElement(behind)
        .beforeRemoveClass('ion-page-invisible')
        .beforeStyles({ 'z-index': BEHIND_Z })
        .fromTo('transform', 'translateX(0)', 'translateX(-33%)')
        .fromTo('filter', 'brightness(1)', 'brightness(0.85)')
        .afterClearStyles(['z-index', 'transform', 'filter']),
    );
  }
  return back ? root.direction('reverse') : root;
};

/** Slide up from the bottom edge (ease-out cubic); back slides the page down again. */
export const bottomTransition: Builder = (_baseEl, opts) => {
  const back = opts.direction === 'back';
  const front = back ? opts.leavingEl : opts.enteringEl;
  const behind = back ? opts.enteringEl : opts.leavingEl;
  const root = createAnimation().duration(350).easing('cubic-bezier(0.33, 1, 0.68, 1)');
  if (front) {
    root.addAnimation(
      createAnimation()
        .addElement(front)
        .beforeRemoveClass('ion-page-invisible')
        .beforeStyles({ 'z-index': FRONT_Z })
        .afterClearStyles(['z-index'])
        .fromTo('transform', 'translateY(100%)', 'translateY(0)'),
    );
  }
  if (behind) {
    root.addAnimation(
      createAnimation()
        .addElement(behind)
        .beforeRemoveClass('ion-page-invisible')
        .beforeStyles({ 'z-index': BEHIND_Z })
        .afterClearStyles(['z-index']),
    );
  }
  return back ? root.direction('reverse') : root;
};

/** Replacing the whole stack: the new page fades and rises slightly into view over the old one. */
export const replaceTransition: Builder = (_baseEl, opts) => {
  const root = createAnimation().duration(300).easing('cubic-bezier(0.2, 0, 0, 1)');
  root.addAnimation(
    createAnimation()
      .addElement(opts.enteringEl)
      .beforeRemoveClass('ion-page-invisible')
      .beforeStyles({ 'z-index': FRONT_Z })
      .afterClearStyles(['z-index'])
      .fromTo('opacity', '0', '1')
      .fromTo('transform', 'translateY(4%)', 'translateY(0)'),
  );
  if (opts.leavingEl) {
    root.addAnimation(
      createAnimation().addElement(opts.leavingEl).beforeStyles({ 'z-index': BEHIND_Z }).afterClearStyles(['z-index']),
    );
  }
  return root;
};
