/*
 * Renders one sample page through the real cleaning and link code and checks what reaches the
 * screen: roles, text blocks, dropped elements, ignored inline styles and link presses. Only the
 * system call that opens an address is replaced.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { HtmlView } from './html_view';

/**
 * The line break and the run of spaces in the first paragraph are test data, as are the script,
 * the picture and the inline style; reformatting this text would change what the tests prove.
 */
const PAGE = `
<h1>Hakkımızda</h1>
<p>Birinci   paragraf
   iki satırda.</p>
<p>İkinci <strong>kalın</strong> ve <em>eğik</em> paragraf.</p>
<h3>Alt başlık</h3>
<ul><li>Madde bir</li><li>Madde iki</li></ul>
<script>document.title = 'çalıştı'; window.leak = 1;</script>
<style>p { color: white; }</style>
<img src="https://elsewhere.example/pixel.png" alt="resim" onerror="window.leak = 2">
<p style="color: white; font-size: 2px">Stilsiz metin</p>
<p><a href="javascript:window.leak = 3">Zararlı</a> <a href="https://ardenta.example/">Site</a></p>
`;

function renderPage(html = PAGE) {
  return render(<HtmlView html={html} />);
}

describe('a backend page', () => {
  it('gives headings the header role and each paragraph its own block', () => {
    renderPage();
    expect(screen.getByRole('header', { name: 'Hakkımızda' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Alt başlık' })).toBeOnTheScreen();

    // Newlines and runs of spaces collapse to one space.
    const first = screen.getByText('Birinci paragraf iki satırda.');
    const second = screen.getByText(/^İkinci/);
    expect(first).not.toBe(second);
    expect(screen.getByText('kalın')).toBeOnTheScreen();
    expect(screen.getByText('Madde iki')).toBeOnTheScreen();
  });

  it('draws no script, style sheet or picture, and ignores inline styles', () => {
    renderPage();
    // Comparing the matched texts with an empty list, instead of counting them, makes a failure
    // print what leaked.
    expect(
      screen.queryAllByText(/çalıştı|window\.leak|color: white/).map((t) => t.props.children),
    ).toEqual([]);
    expect(screen.queryByLabelText('resim')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(require('react-native').Image)).toHaveLength(0);
    const unstyled = screen.getByText('Stilsiz metin');
    // A style prop can be nested arrays; flattening them and merging from left to right lets the
    // later entry win, as React Native does.
    const flat = [unstyled.props.style].flat(Infinity).reduce((all, s) => ({ ...all, ...s }), {});
    expect(flat.color).toBe('#000000');
    expect(flat.fontSize).not.toBe(2);
  });

  it('opens an https link and ignores a javascript: one', () => {
    // The spy gathers calls for the whole test, so the ignored link has to be pressed and checked
    // before the allowed one.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderPage();
    fireEvent.press(screen.getByText('Zararlı'));
    expect(open).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Site'));
    expect(open).toHaveBeenCalledWith('https://ardenta.example/');
    expect(screen.getByRole('link', { name: 'Site' })).toBeOnTheScreen();
  });
});
