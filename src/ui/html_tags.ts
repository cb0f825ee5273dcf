// Whether a text is markup, to be drawn by HtmlContent, or plain text.

// Opening or empty tags of the usual text markup, anywhere, any letter case; closing tags alone do not count.
const HTML_TAG = /<(p|div|span|br|img|a|h[1-6]|ul|ol|li|table|tr|td|th|strong|em|b|i)\b[^>]*>/im;

/** True when the text holds at least one opening or empty tag of the usual text markup. */
export function containsHtmlTags(text: string): boolean {
  return HTML_TAG.test(text);
}
