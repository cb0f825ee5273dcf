// The same line-by-line layout for lyrics stored as markup: the runs between <br>s of each block
// become line blocks, and a block whose first line is a refrain label is marked as a refrain.
import { isRefrainLabel } from './verse_lines.rules';
import './verse_lines.css';

export const VERSE_LINE_CLASS = 'vc-verse-line';
export const STANZA_CLASS = 'vc-stanza';
export const REFRAIN_CLASS = 'vc-refrain';

// Elements that start a block of their own; anything else sits inside a line.
const BLOCKS = new Set([
  'ADDRESS', 'ARTICLE', 'ASIDE', 'BLOCKQUOTE', 'DD', 'DIV', 'DL', 'DT', 'FIGURE', 'FOOTER', 'H1', 'H2', 'H3', 'H4', 'H5',
  'H6', 'HEADER', 'HR', 'LI', 'OL', 'P', 'PRE', 'SECTION', 'TABLE', 'TBODY', 'TD', 'TFOOT', 'TH', 'THEAD', 'TR', 'UL',
]);

// Blocks that hold a stanza (not list items or table cells).
const STANZA_HOLDERS = new Set(['P', 'DIV', 'BLOCKQUOTE']);

const isBlock = (node: Node) => node.nodeType === Node.ELEMENT_NODE && BLOCKS.has(node.nodeName);
const isBreak = (node: Node) => node.nodeName === 'BR';
const hasContent = (nodes: readonly Node[]) => nodes.some((node) => node.nodeType === Node.ELEMENT_NODE || (node.textContent ?? '').trim() !== '');

function lineOf(nodes: readonly Node[]): HTMLSpanElement {
  const line = document.createElement('span');
  line.className = VERSE_LINE_CLASS;
  // An empty line between two breaks keeps its height.
  if (hasContent(nodes)) line.append(...nodes);
  else line.append(document.createElement('br'));
  return line;
}

/** Cuts the inline content of `container` into line blocks, and goes into its blocks. */
function splitContainer(container: Element | DocumentFragment): void {
  const children = Array.from(container.childNodes);
  if (!children.some((node) => isBreak(node) || (!isBlock(node) && hasContent([node])))) {
    children.filter(isBlock).forEach((block) => splitContainer(block as Element));
    return;
  }
  const result: Node[] = [];
  let run: Node[] = [];
  const flush = (endedByBreak: boolean) => {
    if (hasContent(run) || endedByBreak) result.push(lineOf(run));
    else result.push(...run);
    run = [];
  };
  for (const node of children) {
    if (isBreak(node)) flush(true);
    else if (isBlock(node)) {
      flush(false);
      splitContainer(node as Element);
      result.push(node);
    } else run.push(node);
  }
  flush(false);
  container.replaceChildren(...result);
  if (container instanceof Element && STANZA_HOLDERS.has(container.nodeName)) {
    const first = container.querySelector(`:scope > .${VERSE_LINE_CLASS}`);
    container.classList.add(STANZA_CLASS);
    if (first && isRefrainLabel(first.textContent ?? '')) container.classList.add(REFRAIN_CLASS);
  }
}

/** Lays sanitized lyrics markup out line by line, in place. */
export function splitVerseLines(fragment: DocumentFragment): void {
  splitContainer(fragment);
}
