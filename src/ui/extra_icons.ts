// Pictograms that the icon set lacks, drawn on its 512 grid so they sit with the others.

function svg(body: string): string {
  // The icon component reads the markup after the first comma as it is: no encoding, no commas.
  return `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" class="ionicon" viewBox="0 0 512 512">${body}</svg>`;
}

const stroke = 'fill="none" stroke="currentColor" stroke-width="32" stroke-linecap="round" stroke-linejoin="round"';

/** A music note struck through: no songs to play. */
export const musicOffIcon = svg(
  `<ellipse cx="228" cy="372" rx="72" ry="56" ${stroke}/>` +
    `<path d="M300 372V88c36 40 100 52 100 124" ${stroke}/>` +
    `<path d="M72 72l368 368" ${stroke}/>`,
);

/** Telegram's paper plane, its fold cut out. */
export const telegramIcon = svg(
  '<path fill="currentColor" fill-rule="evenodd" d="M446 66L42 222c-20 8-19 36 2 42l98 30 38 120c5 16 25 21 37 9l56-54 104 76c14 10 34 3 38-14l64-310c4-20-14-36-33-29zM200 296l168-140-134 168-8 64z"/>',
);
