// Pictograms of the programme screen that the icon set lacks, drawn on its 512 grid.

function svg(body: string): string {
  // The icon component reads the markup after the first comma as it is: no encoding, no commas.
  return `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" class="ionicon" viewBox="0 0 512 512">${body}</svg>`;
}

/** A church with its steeple and cross. */
export const churchIcon = svg(
  '<path fill="currentColor" d="M240 32h32v40h36v32h-36v44l112 84v44l-32-24v196H304V352a48 48 0 0 0-96 0v96H160V252l-32 24v-44l112-84v-44h-36V72h36z"/>' +
    '<path fill="currentColor" d="M48 320l80-60v188H48zM464 320l-80-60v188h80z"/>',
);

/** A layered cake with a candle. */
export const cakeIcon = svg(
  '<path fill="currentColor" d="M256 32c18 20 28 38 28 54a28 28 0 0 1-56 0c0-16 10-34 28-54z"/>' +
    '<rect x="240" y="128" width="32" height="72" rx="8" fill="currentColor"/>' +
    '<path fill="currentColor" d="M96 216h320a32 32 0 0 1 32 32v56c-24 0-36 24-64 24s-40-24-64-24-36 24-64 24-40-24-64-24-36 24-64 24-40-24-64-24v-56a32 32 0 0 1 32-32z"/>' +
    '<path fill="currentColor" d="M64 344c24 0 40 24 64 24s36-24 64-24 40 24 64 24 36-24 64-24 40 24 64 24 36-24 64-24v104H64z"/>',
);

/** A party popper throwing confetti. */
export const celebrationIcon = svg(
  '<path fill="currentColor" d="M48 464l104-304 200 200z"/>' +
    '<circle cx="336" cy="96" r="24" fill="currentColor"/>' +
    '<circle cx="432" cy="208" r="24" fill="currentColor"/>' +
    '<circle cx="416" cy="64" r="16" fill="currentColor"/>' +
    '<path fill="none" stroke="currentColor" stroke-width="32" stroke-linecap="round" d="M224 176c24-40 16-88-8-120M336 288c40-24 88-16 120 8M272 224l112-112"/>',
);

/** Stacked cards with a music note: a music library. */
export const musicLibraryIcon = svg(
  '<path fill="none" stroke="currentColor" stroke-width="32" stroke-linejoin="round" d="M48 144v288a32 32 0 0 0 32 32h288"/>' +
    '<rect x="112" y="48" width="352" height="352" rx="32" fill="currentColor"/>' +
    '<path fill="white" d="M352 112h-80v136a48 48 0 1 0 32 45V176h48z"/>',
);
