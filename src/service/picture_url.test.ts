/*
 * Checks how an API address becomes the address of an uploaded picture: first the reduction to a
 * site root, then the joining of root, folder and encoded file name. Both suites are tables that
 * pass the address in explicitly, so no case depends on the configured `Service.apiURL`.
 */
import { pictureUrl, siteRootOf } from './picture_url';

describe('siteRootOf', () => {
  // Only a whole last segment "api" is dropped, so "/apis" stays; the scheme is lowercased while
  // the host keeps its case.
  it.each([
    ['http://127.0.0.1:8787/api', 'http://127.0.0.1:8787'],
    ['http://127.0.0.1:8787/api/', 'http://127.0.0.1:8787'],
    ['https://api.example.org/api', 'https://api.example.org'],
    ['https://example.org/backend/api', 'https://example.org/backend'],
    ['https://example.org/apis', 'https://example.org/apis'],
    ['https://example.org', 'https://example.org'],
    ['HTTPS://Example.org/api?x=1', 'https://Example.org'],
  ])('%s → %s', (api, root) => {
    expect(siteRootOf(api)).toBe(root);
  });

  it.each(['ftp://example.org/api', 'javascript:alert(1)', '/api', ''])('refuses %p', (api) => {
    expect(siteRootOf(api)).toBeUndefined();
  });
});

describe('pictureUrl', () => {
  const api = 'http://127.0.0.1:8787/api';

  it.each([
    ['user', 'a1b2.jpg', 'http://127.0.0.1:8787/upload/user/a1b2.jpg'],
    ['category', 'category-3.png', 'http://127.0.0.1:8787/upload/category/category-3.png'],
    ['user', 'my photo #1?.jpg', 'http://127.0.0.1:8787/upload/user/my%20photo%20%231%3F.jpg'],
    ['user', '../../secret', 'http://127.0.0.1:8787/upload/user/..%2F..%2Fsecret'],
  ] as const)('%s %p → %s', (folder, name, url) => {
    expect(pictureUrl(folder, name, api)).toBe(url);
  });

  it.each([undefined, null, '', ' ', 'null'])('no file name (%p) → undefined', (name) => {
    expect(pictureUrl('user', name, api)).toBeUndefined();
  });
});
