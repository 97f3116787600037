/*
 * Checks how layouts answer to the window width and the system font scale. The first group calls
 * textRoomOf directly with numbers; the second renders form fields, bars, a tile and a sheet at
 * 412 wide, with font scale 1 or 2, and reads their flattened styles, props and text order. Those
 * tests call setPhone before they render, so the size is in place for the first layout. At scale 2
 * the room is 412 / 2 = 206, under the threshold of 320, so stacked layouts are expected.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { restorePhone, setPhone } from '../../../test/app/text_size';
import { AccountFormField } from '../form/account_form_field';
import { BrandAppBar } from './app_bar';
import { AppSheet } from '../sheet/app_sheet';
import { HomeTile, kTileImageSize } from '../home/home_tile';
import { PasswordField } from '../form/password_field';
import { SheetTitleBar } from '../sheet/sheet_title_bar';
import { kStackBelowRoom, textRoomOf } from './use_text_room';

// Runs after a failed test too, so a font scale of 2 set by one test does not carry over into the
// next.
afterEach(restorePhone);

/**
 * A style prop may be a nested array in which later entries win; flattening gives the values that
 * apply. A missing style becomes an empty object, so toMatchObject reports the absent keys.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) ?? {};
/**
 * Lists the children of each Text in tree order, which the tests below compare; a style such as
 * column-reverse does not change it.
 */
const texts = () => screen.UNSAFE_getAllByType(Text).map((node) => node.props.children);

describe('the room for text', () => {
  it.each([
    ['a phone at normal text', 412, 1, 412, false],
    ['the same phone at 200 % text', 412, 2, 206, true],
    ['a browser zoomed to a 206-wide layout', 206, 1, 206, true],
    ['the reflow width at normal text', 320, 1, 320, false],
    ['a phone at 150 % text', 412, 1.5, 412 / 1.5, true],
    ['a phone at small text', 412, 0.85, 412 / 0.85, false],
  ])('%s', (_, width, fontScale, room, stacked) => {
    // Close rather than equal, since 412 / 1.5 has no exact value; 412 / 0.85 gives about 484.7,
    // so small text makes more room than the window's own width.
    expect(textRoomOf(width, fontScale).room).toBeCloseTo(room);
    expect(textRoomOf(width, fontScale).stacked).toBe(stacked);
  });

  it('stacks exactly below the threshold', () => {
    // The comparison is strict: a room of 320 still holds things side by side, 319 does not.
    expect(textRoomOf(kStackBelowRoom, 1).stacked).toBe(false);
    expect(textRoomOf(kStackBelowRoom - 1, 1).stacked).toBe(true);
  });

  it('grows fixed heights with larger text and never shrinks them', () => {
    expect(textRoomOf(412, 1).grown(60)).toBe(60);
    expect(textRoomOf(412, 2).grown(60)).toBe(120);
    // 44 × 1.3 is 57.2, rounded to a whole 57.
    expect(textRoomOf(412, 1.3).grown(44)).toBe(57);
    // The scale used for heights is held at 1 or more, so 60 stays 60 instead of falling to 51,
    // although the room itself is worked out from 0.85.
    expect(textRoomOf(412, 0.85).grown(60)).toBe(60);
  });
});

describe('layouts at 200 % text', () => {
  function renderTile() {
    render(
      <HomeTile
        image={{ uri: 'tile.png' }}
        label="Görüntülü Destek"
        accessibilityLabel="Görüntülü Destek, görüntülü görüşme başlatır"
        accessibilityHint="Bir operatörle görüntülü görüşme açılır"
        colour="#2196F3"
        onPress={() => undefined}
        testID="tile-video"
      />,
    );
    return flat(screen.getByTestId('tile-video').props.style);
  }

  it('home tile: the label goes under the icon, the icon keeps its size, the card grows', () => {
    setPhone(412, 1);
    expect(renderTile()).toMatchObject({ flexDirection: 'row', minHeight: 96 });
    screen.unmount();

    setPhone(412, 2);
    // The room is now 206, so the row turns into a column, and the minimum height doubles from 96
    // with the text.
    expect(renderTile()).toMatchObject({ flexDirection: 'column', minHeight: 192 });
    expect(flat(screen.getByTestId('tile-video-label').props.style)).toMatchObject({
      textAlign: 'center',
      fontSize: 22,
    });
    const image = screen.UNSAFE_getByProps({ resizeMode: 'contain' });
    expect(flat(image.props.style)).toMatchObject({
      width: kTileImageSize,
      height: kTileImageSize,
    });
  });

  it('form field: the icon row goes above, and the text wraps in a box that grows', () => {
    setPhone(412, 2);
    render(
      <AccountFormField
        label="TC Kimlik No"
        hint="TC kimlik No"
        icon="person"
        value=""
        onChangeText={() => undefined}
        testID="login-tc"
      />,
    );
    const field = screen.getByTestId('login-tc');
    expect(field.props.multiline).toBe(true);
    expect(field.props.placeholder).toBe('TC kimlik No');
    // An unseen copy of the hint gives the box its height.
    expect(texts()).toContain('TC kimlik No ');
    expect(flat(field.props.style)).toMatchObject({ minHeight: 120 });
  });

  it('form field at normal text: one line beside the icon', () => {
    setPhone(412, 1);
    render(
      <AccountFormField
        hint="TC kimlik No"
        icon="person"
        value=""
        onChangeText={() => undefined}
        testID="login-tc"
      />,
    );
    const field = screen.getByTestId('login-tc');
    expect(field.props.multiline).toBe(false);
    expect(flat(field.props.style)).toMatchObject({ minHeight: 60 });
    expect(texts()).not.toContain('TC kimlik No ');
  });

  it('a wrapping field keeps one line of text: a typed new line is dropped', () => {
    setPhone(412, 2);
    const changed = jest.fn();
    render(
      <AccountFormField hint="İsim" icon="person" value="" onChangeText={changed} testID="name" />,
    );
    screen.getByTestId('name').props.onChangeText('Ayşe\nYılmaz');
    expect(changed).toHaveBeenCalledWith('AyşeYılmaz');
  });

  it('password field: stays one hidden line, its lock keeps 48 × 48 above it', () => {
    setPhone(412, 2);
    render(
      <PasswordField
        hint="Şifre"
        value=""
        onChangeText={() => undefined}
        testID="login-password"
      />,
    );
    // secureTextEntry does not work together with multiline in React Native, so this field must
    // not wrap as the other fields do.
    expect(screen.getByTestId('login-password').props.multiline).toBe(false);
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    expect(flat(screen.getByTestId('login-password-toggle').props.style)).toMatchObject({
      width: 48,
      height: 48,
    });
  });

  it('app bar: the title may take more than one line and the bar grows with the text', () => {
    setPhone(412, 2);
    render(<BrandAppBar title="Evde Sağlık Hizmeti" onBackPress={() => undefined} />);
    const title = screen.getByTestId('appbar-content-title-text');
    expect(title.props.numberOfLines).toBeUndefined();
    expect(title).toHaveTextContent('Evde Sağlık Hizmeti');
    expect(screen.getByRole('header', { name: 'Evde Sağlık Hizmeti' })).toBeOnTheScreen();
    // Climbs two parents from the title to the bar, so a wrapper added between them breaks this
    // lookup.
    const bar = title.parent?.parent;
    expect(flat(bar?.props.style)).toMatchObject({ minHeight: 128 });
  });

  it.each([
    [1, ['İptal', 'Doğum Tarihi', 'Tamam']],
    [2, ['İptal', 'Tamam', 'Doğum Tarihi']],
  ])('picker bar at font scale %d: the texts in order %j', (fontScale, order) => {
    setPhone(412, fontScale);
    render(
      <SheetTitleBar
        title="Doğum Tarihi"
        onCancel={() => undefined}
        onConfirm={() => undefined}
        textStyle={{ fontSize: 20 }}
        minHeight={44}
        testID="birth-date-picker"
      />,
    );
    expect(texts()).toEqual(order);
  });

  // column-reverse draws the first child last, so the title, first in the tree, appears under
  // "Kapat".
  it.each([
    [1, 'row'],
    [2, 'column-reverse'],
  ])(
    'sheet header at font scale %d: the title beside or under "Kapat" (%s)',
    (fontScale, direction) => {
      setPhone(412, fontScale);
      render(
        <AppSheet
          open
          title="Profil Fotoğrafını Seç"
          onClose={() => undefined}
          testID="photo-sheet"
        >
          <Text>Galeriden Seç</Text>
        </AppSheet>,
      );
      expect(flat(screen.getByTestId('photo-sheet-header').props.style)).toMatchObject({
        flexDirection: direction,
      });
      // The title stays first for a screen reader, "Kapat" after it.
      expect(texts().slice(0, 2)).toEqual(['Profil Fotoğrafını Seç', 'Kapat']);
    },
  );
});
