/*
 * Checks the icon helpers at the two points where an arbitrary name can arrive: the lookup that
 * returns an icon name and the one that returns a CSS url holding the picture. Both fall back to
 * the same neutral icon, and the picture is decoded again so its markup can be inspected.
 */
import { glyph, knownIcon, registerAppIcons } from './icons';

describe('status icons from the server', () => {
  it('passes the icons the app carries and replaces any other with a neutral mark', () => {
    registerAppIcons();
    expect(['navigate-outline', 'ban-outline', 'checkmark-circle-outline'].map(knownIcon)).toEqual([
      'navigate-outline',
      'ban-outline',
      'checkmark-circle-outline',
    ]);
    // An unknown name, a path-like text, the empty text and two non-strings share one result, so
    // callers need no check of their own.
    expect(['no-such-icon', '../../etc/passwd', '', undefined, 42].map(knownIcon)).toEqual(Array(5).fill('alert-circle-outline'));
  });
});

describe('row glyphs', () => {
  // Undoes the CSS wrapping and then the percent-encoding, leaving plain SVG markup to search.
  const svgOf = (url: string) => decodeURIComponent(url.replace(/^url\("data:image\/svg\+xml,/, '').replace(/"\)$/, ''));

  it('carry the outline styles inside the picture, so outline shapes stay unfilled as a mask', () => {
    const svg = svgOf(glyph('disc-outline'));
    expect(svg.startsWith('<svg')).toBe(true);
    expect(svg).toContain('.ionicon-fill-none{fill:none}');
    expect(svg.indexOf('<style>')).toBeLessThan(svg.indexOf('<circle'));
  });

  it('are CSS-safe, cached per name, and fall back like the icons', () => {
    const url = glyph('location');
    // A quote, bracket or space inside the quoted part would fail the match.
    expect(url).toMatch(/^url\("data:image\/svg\+xml,[^"()\s]+"\)$/);
    expect(glyph('location')).toBe(url);
    expect(glyph('no-such-icon')).toBe(glyph('alert-circle-outline'));
  });
});
