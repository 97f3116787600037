/*
 * Checks the link rules as a pure function from address to normalised address or undefined, then
 * checks that opening a link obeys them and survives a system failure.
 */
import { Linking } from 'react-native';

import { openableLink, openLinkSafely } from './link_policy';

describe('which links a backend page may open', () => {
  // The expected side is the URL parser's own form: scheme and host in lower case, "/" for an
  // empty path, a space as "%20".
  it.each([
    ['https://ardenta.example/hakkimizda', 'https://ardenta.example/hakkimizda'],
    ['http://ardenta.example', 'http://ardenta.example/'],
    ['  HTTPS://Ardenta.Example/a b  ', 'https://ardenta.example/a%20b'],
    ['mailto:destek@ardenta.example', 'mailto:destek@ardenta.example'],
    ['tel:+902120000000', 'tel:+902120000000'],
  ])('opens %j as %j', (href, opened) => {
    expect(openableLink(href)).toBe(opened);
  });

  // The rows fail at different steps: relative ones do not parse without a base, the tab is
  // dropped so "java\tscript:" is still refused by scheme, and "tel:" has an empty path.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'java\tscript:alert(1)',
    ' javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'vbscript:msgbox(1)',
    '/relative/page',
    'hakkimizda.html',
    '//ardenta.example/protocol-relative',
    'http://',
    'https://',
    'mailto:',
    'tel:',
    '',
    undefined,
  ])('ignores %j', (href) => {
    expect(openableLink(href)).toBeUndefined();
  });

  it('hands only allowed addresses to the system', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openLinkSafely('javascript:alert(1)');
    expect(open).not.toHaveBeenCalled();
    await openLinkSafely('https://ardenta.example/');
    expect(open).toHaveBeenCalledWith('https://ardenta.example/');
    // Link presses do not await the result, so a rejection has to end inside `openLinkSafely`.
    open.mockRejectedValueOnce(new Error('no handler'));
    await expect(openLinkSafely('tel:112')).resolves.toBeUndefined();
  });
});
