import DOMPurify from 'dompurify';

/** Server texts for notices and dialogs: only line breaks, bold and italics survive. */
export function inlineMarkup(text: unknown): string {
  const source = text == null ? '' : String(text);
  return DOMPurify.sanitize(source, { ALLOWED_TAGS: ['br', 'b', 'i'], ALLOWED_ATTR: [] });
}

/** Rich server HTML (goods descriptions): scripts, handlers and unsafe links removed. */
export function richMarkup(html: unknown): string {
  const source = html == null ? '' : String(html);
  return DOMPurify.sanitize(source, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|#|\/)/i,
  });
}
