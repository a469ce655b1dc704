/*
 * Pins down how withScreenParts swaps markers for parts, reading from an in-memory table so the
 * cases don't depend on the app's real markup.
 */
import { describe, expect, it } from 'vitest';
import { withScreenParts } from './page-parts';

describe('the page with its screens\' parts', () => {
  const parts: Record<string, string> = {
    'account/inbox.html': '<section id="inbox">\n  <ul></ul>\n\n</section>\n',
    'account/profile.html': '<section id="profile">\n  <!-- screen: content/feedback.html -->\n</section>\n',
    'content/feedback.html': '<div id="feedback"></div>\n',
  };
  // Throws for an unknown path, as reading an absent file does; the last case relies on that error
  // passing through.
  const read = (path: string): string => {
    const part = parts[path];
    if (part === undefined) throw new Error(`No part ${path}`);
    return part;
  };

  it.each([
    ['a part at its marker\'s indentation, blank lines kept blank', '<main>\n    <!-- screen: account/inbox.html -->\n</main>',
      '<main>\n    <section id="inbox">\n      <ul></ul>\n\n    </section>\n</main>'],
    ['a part inside a part', '  <!-- screen: account/profile.html -->', '  <section id="profile">\n    <div id="feedback"></div>\n  </section>'],
    ['other comments left alone', '<!-- a note -->', '<!-- a note -->'],
  ])('%s', (_case, page, expected) => {
    // In the nested case the outer marker's two spaces add to the inner one's two, so the div
    // lands four deep.
    expect(withScreenParts(page, read)).toBe(expected);
  });

  it('a marker naming no part fails the build', () => {
    expect(() => withScreenParts('<!-- screen: account/none.html -->', read)).toThrow('No part account/none.html');
  });
});
