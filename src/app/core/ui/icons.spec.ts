/*
 * Pins the fallback for icon names: a name found in the table comes back unchanged, anything else
 * becomes the neutral mark, and the row glyphs go through the same lookup.
 */
import { glyphSvg, knownIcon, registerAppIcons } from './icons';

describe('status icons from the server', () => {
  it('passes the icons the app carries and replaces any other with a neutral mark', () => {
    registerAppIcons();
    expect(['navigate-outline', 'ban-outline', 'checkmark-circle-outline'].map(knownIcon)).toEqual([
      'navigate-outline',
      'ban-outline',
      'checkmark-circle-outline',
    ]);
    expect(['no-such-icon', '../../etc/passwd', '', undefined, 42].map(knownIcon)).toEqual(Array(5).fill('alert-circle-outline'));
  });
});

describe('row glyphs', () => {
  it("are the icon table's own SVG, sized to the text, and fall back like the icons", () => {
    const svg = glyphSvg('disc-outline');
    // Anchored at the start, so it fails if the icon's data prefix is left on.
    expect(svg).toMatch(/^<svg width='1em' height='1em' aria-hidden='true' xmlns=/);
    expect(svg).toContain('ionicon-fill-none');
    expect(glyphSvg('disc-outline')).toBe(svg);
    expect(glyphSvg('<img src=x onerror=alert(1)>')).toBe(glyphSvg('alert-circle-outline'));
  });
});
