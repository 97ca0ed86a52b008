import { inlineMarkup, richMarkup } from './markup';

/**
 * Parses what the sanitiser gave, as the screen would, and says what of it could run code or take
 * the courier elsewhere: scripting tags, handlers, script or data links. (An image may still show
 * from a data address: a picture runs nothing.)
 */
function dangers(html: string): string[] {
  const box = document.createElement('div');
  // Parsing decodes entities, so the checks below read "&#106;avascript:" as "javascript:".
  box.innerHTML = html;
  const found: string[] = [];
  for (const el of box.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase();
    // Tags outside this list, such as svg or math, are judged only by their attributes.
    if (['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'link', 'meta', 'base'].includes(tag))
      found.push('<' + tag + '>');
    for (const attr of el.attributes) {
      const name = attr.name.toLowerCase();
      // URL parsers skip tabs and line breaks inside a scheme, so "java\tscript:" must be compared
      // as "javascript:".
      const value = attr.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase();
      if (name.startsWith('on')) found.push(name);
      // The scheme is looked for anywhere in the value, since a srcset can hold several addresses.
      if (
        ['href', 'src', 'srcset', 'action', 'formaction', 'xlink:href', 'background', 'poster'].includes(name) &&
        /(javascript|vbscript):/.test(value)
      )
        found.push(`${name}=${value.slice(0, 16)}`);
      if (['href', 'action', 'formaction', 'xlink:href'].includes(name) && value.startsWith('data:')) found.push(`${name}=data:`);
    }
  }
  return found;
}

// Markup a server (or whoever wrote the text it stores) might send, each a known way past a weak filter.
const HOSTILE: [string, string][] = [
  ['script tag', '<script>alert(1)</script>ok'],
  ['event handler', '<img src=x onerror=alert(1)>'],
  ['javascript: link', '<a href="javascript:alert(1)">tap</a>'],
  ['javascript: link, spaced and cased', '<a href=" JaVaScRiPt:alert(1)">tap</a>'],
  ['javascript: link, entity-encoded', '<a href="&#106;avascript:alert(1)">tap</a>'],
  ['javascript: link, tab inside', '<a href="java\tscript:alert(1)">tap</a>'],
  ['data: link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">tap</a>'],
  ['data: image source', '<img src="data:image/svg+xml,<svg onload=alert(1)>">'],
  ['style block', '<style>body{display:none}</style>text'],
  // After text it stays in the body as parsed (a leading one goes to the head and is lost anyway).
  ['style block after text', 'text<style>*{display:none}</style>'],
  ['style attribute with url', '<b style="background:url(javascript:alert(1))">x</b>'],
  ['svg with a handler', '<svg><g onload="alert(1)"></g></svg>'],
  ['svg use link', '<svg><use xlink:href="data:image/svg+xml;base64,PHN2Zy8+"></use></svg>'],
  ['srcset', '<img srcset="javascript:alert(1) 1x">'],
  ['form action', '<form action="javascript:alert(1)"><button>go</button></form>'],
  ['iframe', '<iframe src="https://example.com"></iframe>'],
  ['math namespace confusion', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
  ['nested encodings in a comment', '<!--<img src="--><img src=x onerror=alert(1)//">'],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
  ['base href', '<base href="javascript:alert(1)//">'],
];

describe('the sanitiser, against hostile markup', () => {
  it.each(HOSTILE)('rich markup: %s leaves nothing that runs or leaks', (_, html) => {
    // Comparing with an empty list, not a count, makes a failure print what was found.
    expect(dangers(richMarkup(html))).toEqual([]);
  });

  it.each(HOSTILE)('inline markup: %s leaves nothing but text, <br>, <b> and <i>', (_, html) => {
    const out = inlineMarkup(html);
    expect(dangers(out)).toEqual([]);
    const box = document.createElement('div');
    box.innerHTML = out;
    // HTML elements report upper-case tag names; a surviving svg element would report lower case
    // and so be listed too.
    expect([...box.querySelectorAll('*')].filter((el) => !['BR', 'B', 'I'].includes(el.tagName))).toEqual([]);
    expect([...box.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => a.name))).toEqual([]);
  });

  it('keeps what the server means: line breaks, bold and italics inline; safe links and lists in rich text', () => {
    // Equality with the input also shows that neighbouring breaks are not merged.
    expect(inlineMarkup('Kembali :<br><br><b>5.000</b> <i>ya</i>')).toBe('Kembali :<br><br><b>5.000</b> <i>ya</i>');
    // The tel: link stays because richMarkup's address pattern names that scheme beside http and
    // https.
    expect(richMarkup('<ul><li><b>Kopi</b></li></ul><a href="https://velotra.id">web</a><a href="tel:0812">telp</a>')).toBe(
      '<ul><li><b>Kopi</b></li></ul><a href="https://velotra.id">web</a><a href="tel:0812">telp</a>',
    );
  });
});
