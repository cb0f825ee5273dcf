// Outline pictograms that the icon set lacks, drawn on its 512 grid so they sit with the others.

function svg(body: string): string {
  // The icon component reads the markup after the first comma as it is: no encoding, no commas.
  return `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" class="ionicon" viewBox="0 0 512 512">${body}</svg>`;
}

const stroke = 'fill="none" stroke="currentColor" stroke-width="32" stroke-linecap="round" stroke-linejoin="round"';

/** A keyboard of white keys with black keys above. */
export const pianoIcon = svg(
  `<rect x="48" y="112" width="416" height="288" rx="32" ${stroke}/>` +
    `<path d="M152 112v288M256 112v288M360 112v288" ${stroke}/>` +
    '<rect x="124" y="112" width="56" height="152" rx="8" fill="currentColor"/>' +
    '<rect x="228" y="112" width="56" height="152" rx="8" fill="currentColor"/>' +
    '<rect x="332" y="112" width="56" height="152" rx="8" fill="currentColor"/>',
);

/** A guitar body with its neck and head. */
export const guitarIcon = svg(
  `<path d="M296 216l136-136M400 48l64 64" ${stroke}/>` +
    `<path d="M262 198c-26-26-70-22-92 8-12 16-14 34-34 42-22 8-54 6-76 30-36 38-24 104 20 146s108 56 146 20c24-22 22-54 30-76 8-20 26-22 42-34 30-22 34-66 8-92z" ${stroke}/>` +
    `<circle cx="206" cy="306" r="30" ${stroke}/>` +
    `<path d="M150 362l40 40" ${stroke}/>`,
);

/** A drum with its sticks. */
export const drumIcon = svg(
  `<ellipse cx="256" cy="248" rx="192" ry="72" ${stroke}/>` +
    `<path d="M64 248v128c0 40 86 72 192 72s192-32 192-72V248" ${stroke}/>` +
    `<path d="M128 308v104M256 320v128M384 308v104" ${stroke}/>` +
    `<path d="M176 64l96 168M352 64l-72 168" ${stroke}/>`,
);
