// Reads a screen as a person sees it: each visible text against the pixels behind it, and each
// tappable element's box. The background is a screenshot taken with every text made transparent,
// so gradients, pictures and scrims count as they are drawn.
import type { Locator, Page } from '@playwright/test';

/**
 * One text against its background. The ratio runs from 1 to 21, rounded to two decimals, and is
 * meant to be held against needed. The colour is the computed CSS value before any opacity is
 * applied, while behind is the screenshot pixel that gave the ratio.
 */
export interface TextReading {
  text: string;
  ratio: number;
  needed: number;
  color: string;
  behind: string;
  selector: string;
}

/**
 * Width and height are the element's whole layout box in CSS pixels, rounded to integers, even
 * where part of that box is scrolled off the screen.
 */
export interface TargetReading {
  label: string;
  width: number;
  height: number;
  selector: string;
}

/**
 * Colours go transparent instead of the elements being hidden, so boxes, backgrounds and line
 * breaks stay where they were measured. Switching transitions off matters as well: an element that
 * animates its colour would otherwise still be fading when the screenshot is taken.
 */
const HIDE_TEXT = `
  *, *::before, *::after { color: transparent !important; -webkit-text-fill-color: transparent !important;
    text-shadow: none !important; text-decoration-color: transparent !important; caret-color: transparent !important; transition: none !important; }
  ::placeholder { color: transparent !important; }
`;

/** Marks every visible text element and returns their colours, sizes and text boxes. */
async function collectTexts(page: Page) {
  // This callback is serialized and runs in the browser, so every helper it uses has to be
  // declared inside it, and its result has to be plain data: elements could not be handed back to
  // the test.
  return page.evaluate(() => {
    const out: Array<{
      id: number;
      text: string;
      color: string;
      opacity: number;
      large: boolean;
      rects: Array<{ x: number; y: number; w: number; h: number }>;
      selector: string;
    }> = [];
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}${[...el.classList].slice(0, 2).map((c) => '.' + c).join('')}`;
    // elementFromPoint gives the topmost element at a point. A hit on the element, a descendant or
    // an ancestor counts as seen; a hit on an unrelated element, such as a sheet lying over the
    // text, means it is covered.
    const onTop = (el: Element, x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return !!hit && (hit === el || el.contains(hit) || hit.contains(el));
    };
    // What a scrolling box or a carousel cuts off is not seen: a text counts only inside the
    // boxes that clip it (walked through slots and shadow roots, as the page is drawn).
    const clipOf = (el: Element) => {
      // Starts from the viewport and can only shrink on the way up. For a scroller that ends at x
      // 320, a text running from 290 to 340 keeps just its first 30 pixels.
      let clip = { left: 0, top: 0, right: vw, bottom: vh };
      const up = (e: Element): Element | null =>
        e.assignedSlot ?? e.parentElement ?? ((e.parentNode as ShadowRoot | null)?.host ?? null);
      for (let e: Element | null = el; e; e = up(e)) {
        const s = getComputedStyle(e);
        // An element with display: contents has no box of its own and reports an empty rectangle,
        // which would wrongly shrink the clip to nothing.
        if (s.display === 'contents') continue;
        const b = e.getBoundingClientRect();
        if (s.overflowX !== 'visible') clip = { ...clip, left: Math.max(clip.left, b.left), right: Math.min(clip.right, b.right) };
        if (s.overflowY !== 'visible') clip = { ...clip, top: Math.max(clip.top, b.top), bottom: Math.min(clip.bottom, b.bottom) };
      }
      return clip;
    };
    // CSS opacity is not inherited but multiplies down the tree: a text at 0.5 inside a parent at
    // 0.8 is drawn at 0.4.
    const effectiveOpacity = (el: Element | null) => {
      let o = 1;
      for (let e = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
      return o;
    };
    // The WCAG limits for large text in CSS pixels: 18pt is 24px, and 14pt bold is about 18.66px.
    // Large text needs a ratio of 3 where other text needs 4.5.
    const isLarge = (style: CSSStyleDeclaration) => {
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      return size >= 24 || (bold && size >= 18.66);
    };
    let next = 0;
    // Walks the tree depth first. A return here also skips the whole subtree of an element that is
    // not displayed or is hidden.
    const visit = (el: Element) => {
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden') return;
      // Looks at direct text nodes only, so a paragraph with a bold word gives two readings, one
      // per element, and the bold word is not judged again in the paragraph's colour.
      const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (own.length > 0) {
        const rects: Array<{ x: number; y: number; w: number; h: number }> = [];
        const clip = clipOf(el);
        for (const node of own) {
          const range = document.createRange();
          range.selectNodeContents(node);
          // A wrapped text gives a rectangle per line, which keeps the empty space after a short
          // last line out of the samples.
          for (const r of range.getClientRects()) {
            const x = Math.max(clip.left, r.left);
            const y = Math.max(clip.top, r.top);
            const w = Math.min(clip.right, r.right) - x;
            const h = Math.min(clip.bottom, r.bottom) - y;
            // Width and height go negative when the clip cuts the line away entirely, so this test
            // drops such lines together with slivers too thin to read. The middle of what remains
            // must not be covered.
            if (w >= 2 && h >= 4 && onTop(el, x + w / 2, y + h / 2)) rects.push({ x, y, w, h });
          }
        }
        const opacity = effectiveOpacity(el);
        // A transparent text (the PDF viewer's selectable layer) is drawn by something else.
        if (rects.length > 0 && opacity > 0.05 && !/rgba\(.*,\s*0\)$/.test(style.color)) {
          out.push({
            id: next++,
            text: own.map((n) => n.textContent!.trim()).join(' ').slice(0, 60),
            color: style.color,
            opacity,
            large: isLarge(style),
            rects,
            selector: describe(el),
          });
        }
      }
      // Placeholders stand for text too.
      if ((el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && el.value === '' && el.placeholder) {
        // A placeholder has no text node to measure, so its box is estimated from the font size.
        // Ten characters at 16px give 72 by 20.8 pixels, and in a field 48 pixels high the box
        // starts 13.6 below the top edge.
        const r = el.getBoundingClientRect();
        const ph = getComputedStyle(el, '::placeholder');
        const padL = parseFloat(style.paddingLeft);
        const lineH = Math.min(r.height, parseFloat(ph.fontSize) * 1.3);
        const rect = { x: r.left + padL, y: r.top + (r.height - lineH) / 2, w: Math.min(r.width - padL, el.placeholder.length * parseFloat(ph.fontSize) * 0.45), h: lineH };
        if (rect.w > 2 && rect.y >= 0 && rect.y + rect.h <= vh && onTop(el, rect.x + 2, rect.y + rect.h / 2)) {
          out.push({ id: next++, text: el.placeholder, color: ph.color, opacity: effectiveOpacity(el), large: isLarge(ph), rects: [rect], selector: describe(el) + '::placeholder' });
        }
      }
      for (const child of el.children) visit(child);
      const root = (el as HTMLElement).shadowRoot;
      if (root) for (const child of root.children) visit(child);
    };
    visit(document.body);
    return out;
  });
}

/** Every visible text's contrast with the worst of the pixels behind it (its 5th percentile, so an edge of antialiasing does not decide). */
export async function readTexts(page: Page): Promise<TextReading[]> {
  // Must run before the style is added: with HIDE_TEXT in place the computed colours would be
  // transparent, and collectTexts leaves transparent texts out.
  const texts = await collectTexts(page);
  const style = await page.addStyleTag({ content: HIDE_TEXT });
  // Animations are left as they are: a sheet rests on a paused animation, and finishing it would move the sheet.
  const shot = await page.screenshot({ scale: 'css', caret: 'hide' });
  await style.evaluate((el) => (el as Element).remove());
  return page.evaluate(
    async ({ png, texts }) => {
      // The image is decoded in the page, where a canvas gives access to its pixels. The
      // screenshot has css scale, one image pixel per CSS pixel, so the collected rectangles index
      // it without conversion.
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      ctx.drawImage(image, 0, 0);
      // Undoes the sRGB transfer curve, turning a channel of 0 to 255 into linear light from 0 to
      // 1, as the WCAG luminance formula expects.
      const lin = (c: number) => {
        const v = c / 255;
        return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      const lum = (r: number, g: number, b: number) => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      // Reads the rgb() and rgba() forms. A missing alpha means opaque, and a colour in another
      // notation is taken as opaque black.
      const parse = (c: string) => {
        const m = /rgba?\(([^)]+)\)/.exec(c);
        if (!m) return [0, 0, 0, 1];
        const p = m[1].split(/[ ,/]+/).filter(Boolean).map(Number);
        return [p[0], p[1], p[2], p[3] ?? 1];
      };
      return texts.map((t) => {
        const [r, g, b, a] = parse(t.color);
        const alpha = a * t.opacity;
        const ratios: Array<{ ratio: number; bg: [number, number, number] }> = [];
        for (const rect of t.rects) {
          const x0 = Math.floor(rect.x);
          const y0 = Math.floor(rect.y);
          const w = Math.max(1, Math.floor(rect.w));
          const h = Math.max(1, Math.floor(rect.h));
          const data = ctx.getImageData(x0, y0, w, h).data;
          // Samples a grid instead of every pixel, about eight steps across the shorter side. A
          // line of 200 by 20 gets step 2, so 100 columns by 10 rows, or 1000 samples.
          const step = Math.max(1, Math.floor(Math.min(w, h) / 8));
          for (let y = 0; y < h; y += step) {
            for (let x = 0; x < w; x += step) {
              const i = (y * w + x) * 4;
              const bg: [number, number, number] = [data[i], data[i + 1], data[i + 2]];
              // Blends the text colour over this very pixel, since a translucent text looks
              // different on each background. Black at alpha 0.5 on white becomes 127.5 per
              // channel.
              const fg = [r * alpha + bg[0] * (1 - alpha), g * alpha + bg[1] * (1 - alpha), b * alpha + bg[2] * (1 - alpha)];
              const l1 = lum(fg[0], fg[1], fg[2]);
              const l2 = lum(bg[0], bg[1], bg[2]);
              ratios.push({ ratio: (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05), bg });
            }
          }
        }
        ratios.sort((p, q) => p.ratio - q.ratio);
        // Sorted from the lowest ratio up, so 1000 samples give index 50 and the 50 lowest are
        // passed over. With fewer than 20 samples the index is 0, the lowest itself.
        const worst = ratios[Math.floor(ratios.length * 0.05)] ?? { ratio: 21, bg: [0, 0, 0] };
        return {
          text: t.text,
          ratio: Math.round(worst.ratio * 100) / 100,
          needed: t.large ? 3 : 4.5,
          color: t.color,
          behind: `rgb(${worst.bg.join(', ')})`,
          selector: t.selector,
        };
      });
    },
    { png: shot.toString('base64'), texts },
  );
}

/** Every visible element a finger can tap, with its box. Links inside running text are left out. */
export async function readTargets(page: Page): Promise<TargetReading[]> {
  return page.evaluate(() => {
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const selector =
      'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=link], [role=slider], [role=switch], ion-button, ion-tab-button, ion-back-button, ion-menu-button';
    const seen = new Set<Element>();
    const out: Array<{ label: string; width: number; height: number; selector: string }> = [];
    // An inline link counts as running text when its parent holds more text than the link does:
    // "here" inside "Read more here" is left out, while a link alone in its parent stays a target.
    const inRunningText = (el: Element) => {
      if (el.tagName !== 'A' || getComputedStyle(el).display !== 'inline') return false;
      const parent = el.parentElement;
      return !!parent && (parent.textContent ?? '').trim().length > (el.textContent ?? '').trim().length;
    };
    const collect = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll(selector)) {
        if (seen.has(el)) continue;
        seen.add(el);
        // A control inside another control is tapped through the outer one.
        if (el.parentElement?.closest(selector)) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.pointerEvents === 'none' || (el as HTMLElement).hidden) continue;
        if ((el as HTMLButtonElement).disabled || el.getAttribute('aria-hidden') === 'true') continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        // elementFromPoint returns null outside the viewport, hence the clamp. In a 400 pixel wide
        // viewport, a button from 380 to 420 has its centre at 400, which the checks below still
        // accept, and is probed at 399.
        const cx = Math.min(Math.max(r.left + r.width / 2, 0), vw - 1);
        const cy = Math.min(Math.max(r.top + r.height / 2, 0), vh - 1);
        if (r.right <= 0 || r.bottom <= 0 || r.left >= vw || r.top >= vh) continue;
        if (r.left + r.width / 2 < 0 || r.left + r.width / 2 > vw || r.top + r.height / 2 < 0 || r.top + r.height / 2 > vh) continue;
        const hit = document.elementFromPoint(cx, cy);
        // A control lying under something else, for example a dialog, cannot be tapped and is not
        // reported.
        if (!hit || !(hit === el || el.contains(hit) || hit.contains(el) || (el.shadowRoot?.contains(hit) ?? false))) continue;
        if (inRunningText(el)) continue;
        // Falls through on empty strings as well as on missing values, ending at the tag name, so
        // a reading has something to be recognised by.
        const label = (el.getAttribute('aria-label') || (el as HTMLElement).innerText || el.getAttribute('placeholder') || el.tagName).trim().slice(0, 40);
        out.push({
          label,
          width: Math.round(r.width),
          height: Math.round(r.height),
          selector: `${el.tagName.toLowerCase()}${[...el.classList].slice(0, 2).map((c) => '.' + c).join('')}`,
        });
      }
    };
    collect(document);
    return out;
  });
}

/**
 * The contrast of a mark drawn without text (a dot, a badge) against what surrounds it: its own
 * colour against the lowest-contrast pixel of a ring just outside its box, from a screenshot with
 * the elements of `hide` (the mark, and what is drawn over the background next to it) hidden.
 */
export async function readMarkContrast(page: Page, mark: Locator, hide: string): Promise<{ ratio: number; color: string; around: string }> {
  const color = await mark.evaluate((el) => getComputedStyle(el).backgroundColor);
  const box = (await mark.boundingBox())!;
  // visibility keeps the layout as it is, so the box measured above still matches the screenshot;
  // display: none could move the neighbours into the gap.
  const style = await page.addStyleTag({ content: `${hide} { visibility: hidden !important; }` });
  const shot = await page.screenshot({ scale: 'css', caret: 'hide' });
  await style.evaluate((el) => (el as Element).remove());
  return page.evaluate(
    async ({ png, color, box }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      ctx.drawImage(image, 0, 0);
      const lin = (c: number) => {
        const v = c / 255;
        return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      const lum = (r: number, g: number, b: number) => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      const [r, g, b] = (/rgba?\(([^)]+)\)/.exec(color)?.[1] ?? '0 0 0').split(/[ ,/]+/).filter(Boolean).map(Number);
      const own = lum(r, g, b);
      // A ring 2 px outside the mark's box, where the eye compares it.
      const points: Array<[number, number]> = [];
      // Fractional boxes are widened to whole pixels first. A box from 10.4 to 18.4 touches
      // columns 10 to 18, and the ring runs along columns 8 and 20.
      const x0 = Math.floor(box.x) - 2;
      const y0 = Math.floor(box.y) - 2;
      const x1 = Math.ceil(box.x + box.width) + 1;
      const y1 = Math.ceil(box.y + box.height) + 1;
      for (let x = x0; x <= x1; x++) points.push([x, y0], [x, y1]);
      for (let y = y0; y <= y1; y++) points.push([x0, y], [x1, y]);
      // 21 is the highest ratio there is, black on white, so a ring pixel with less contrast
      // replaces it.
      let worst = { ratio: 21, around: '' };
      for (const [x, y] of points) {
        const [pr, pg, pb] = ctx.getImageData(x, y, 1, 1).data;
        const l = lum(pr, pg, pb);
        const ratio = (Math.max(own, l) + 0.05) / (Math.min(own, l) + 0.05);
        if (ratio < worst.ratio) worst = { ratio: Math.round(ratio * 100) / 100, around: `rgb(${pr}, ${pg}, ${pb})` };
      }
      return { ratio: worst.ratio, color, around: worst.around };
    },
    { png: shot.toString('base64'), color, box },
  );
}
