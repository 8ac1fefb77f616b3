// Server markup reduced to formatting: no script, no event handler, no link, no picture and no style
// (a style can load a remote picture too). What is left is text with its emphasis and line breaks.
import createDOMPurify, { type DOMPurify } from 'dompurify';

const FORMATTING_TAGS = [
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'strike',
  'del',
  'ins',
  'mark',
  'small',
  'sub',
  'sup',
  'br',
  'p',
  'div',
  'span',
  'ul',
  'ol',
  'li',
  'blockquote',
];

let purifier: DOMPurify | undefined;

export function sanitizeFormatting(html: unknown): string {
  // Made on first use, from the window as it is then.
  purifier ??= createDOMPurify(window);
  return purifier.sanitize(String(html ?? ''), {
    ALLOWED_TAGS: FORMATTING_TAGS,
    ALLOWED_ATTR: [],
    ALLOW_DATA_ATTR: false,
    KEEP_CONTENT: true,
  });
}
