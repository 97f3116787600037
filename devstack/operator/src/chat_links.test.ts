/*
 * Checks that `chatParts` cuts a chat text into text and link parts that, joined in order, give
 * the text back.
 */
import { chatParts } from './chat_links';

describe('links in chat texts', () => {
  it('finds the map link of a sent position among the text', () => {
    // The query and the `#map` fragment must stay inside the link, which runs up to the next
    // whitespace, quote or angle bracket.
    const map =
      'https://www.openstreetmap.org/?mlat=41.00820&mlon=28.97840#map=18/41.00820/28.97840';
    expect(chatParts(`Konumum: 41.00820, 28.97840 (±15 m) ${map}`)).toEqual([
      { kind: 'text', text: 'Konumum: 41.00820, 28.97840 (±15 m) ' },
      { kind: 'link', text: map, href: map },
    ]);
  });

  it.each([
    ['plain text', 'Merhaba, yardım istiyorum'],
    ['a script address', 'javascript:alert(1)'],
    ['other schemes', 'ftp://example.org/a file:///etc/passwd data:text/html,x'],
    ['a bare host', 'www.example.org'],
  ])('leaves %s as text', (_, text) => {
    expect(chatParts(text)).toEqual([{ kind: 'text', text }]);
  });

  it('keeps sentence punctuation out of a link, and finds several', () => {
    expect(chatParts('Bakın: http://a.example/x. Ya da (https://b.example/y)!')).toEqual([
      { kind: 'text', text: 'Bakın: ' },
      { kind: 'link', text: 'http://a.example/x', href: 'http://a.example/x' },
      { kind: 'text', text: '. Ya da (' },
      { kind: 'link', text: 'https://b.example/y', href: 'https://b.example/y' },
      { kind: 'text', text: ')!' },
    ]);
  });

  it('gives an empty text no parts', () => {
    expect(chatParts('')).toEqual([]);
  });
});
