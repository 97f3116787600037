/*
 * Checks the hand-written form encoder against Node's URLSearchParams, and the file name taken
 * from a picked file's URI.
 */
import { fileNameOf } from './file_name';
import { encodeForm } from './form_encoding';

describe('encodeForm', () => {
  it.each([
    ['plain', 'abc123'],
    ['space and reserved', "a b&c=d+e%f/g?h#i!j'k(l)m~n*o-p_q.r"],
    ['Turkish letters', 'ÇçĞğİıÖöŞşÜü'],
    ['an emoji and a lone surrogate', '🙂 \uD800x\uDC00'],
    ['line breaks', 'a\r\nb\nc'],
  ])('encodes %s as a browser form does', (_, value) => {
    // The value serves once as a value and once as a name, since both sides of "=" are encoded.
    const fields: [string, string][] = [
      ['tc', value],
      [value, 'x'],
    ];
    expect(encodeForm(fields)).toBe(new URLSearchParams(fields).toString());
  });

  it('keeps the field order and empty values', () => {
    expect(
      encodeForm([
        ['b', ''],
        ['a', '1'],
      ]),
    ).toBe('b=&a=1');
  });
});

describe('fileNameOf', () => {
  it.each([
    ['file:///data/user/0/cache/ImagePicker/IMG_0042.jpg', 'IMG_0042.jpg'],
    ['file:///cache/Foto%C4%9Fraf%201.png', 'Fotoğraf 1.png'],
    ['blob:http://localhost:8081/6b1e7c2a-1f', '6b1e7c2a-1f'],
    ['https://x.test/a/b.jpg?size=2#top', 'b.jpg'],
    ['data:image/png;base64,iVBORw0KGgo/AAA=', 'image.jpg'],
    ['file:///dir/', 'image.jpg'],
    ['file:///dir/100%.jpg', '100%.jpg'],
  ])('%s → %s', (uri, name) => {
    expect(fileNameOf(uri)).toBe(name);
  });
});
