/*
 * Draws the menu as a scrolling list of cards: one for each entry of a fixed table, then one for
 * the password change and one for signing out. A table entry pushes its route, while the last two
 * cards only set a flag that opens a sheet or a dialog drawn beside the list. The menu owns those
 * flags and the typed passwords, and hands them down with callbacks, so all of it lasts exactly as
 * long as the menu is mounted. Shortly after mounting, focus moves to the first card.
 */
import {
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
  type RefObject,
} from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FontAwesome, MaterialIcons } from './icons';
import { usePushFromHere } from '../../app/use_push_from_here';
import type { RouteName } from '../../app/navigation';
import {
  kBlack,
  kBoldFont,
  kBrandColor,
  kErrorRed,
  kMinTouchSize,
  kTealTextSize,
  kWhite,
} from '../../util/constants';
import { ChangePasswordSheet, type PasswordTexts } from '../sheet/change_password_sheet';
import { moveFocusTo } from './focus';
import { ProductLogo } from './product_logo';
import { SignOutDialog } from '../sheet/sign_out_dialog';

/**
 * `set` tells which icon font `name` belongs to, so a name from the other font does not compile
 * and MenuCard can pick the component by checking `set`.
 */
type MenuIcon =
  | { set: 'material'; name: ComponentProps<typeof MaterialIcons>['name'] }
  | { set: 'fontawesome'; name: ComponentProps<typeof FontAwesome>['name'] };

interface PageEntry {
  title: string;
  hint: string;
  icon: MenuIcon;
  /**
   * Limited to the pages the menu may open. Extract silently drops a name that RouteName lacks,
   * and the entry using it then fails to compile.
   */
  route: Extract<RouteName, 'Profile' | 'MyDemands' | 'Demand' | 'Notifications' | 'AboutUs'>;
}

/**
 * Drawn in this order, and the first entry is the one that receives focus. The route is also the
 * React key, so no route may appear twice.
 */
const PAGE_ENTRIES: readonly PageEntry[] = [
  {
    title: 'Profilim',
    hint: 'Profil sayfasını açar',
    icon: { set: 'material', name: 'verified-user' },
    route: 'Profile',
  },
  {
    title: 'Taleplerim',
    hint: 'Önceki taleplerinizi listeler',
    icon: { set: 'material', name: 'list-alt' },
    route: 'MyDemands',
  },
  {
    title: 'Talep Et',
    hint: 'Talep kategorilerini açar',
    icon: { set: 'material', name: 'send-and-archive' },
    route: 'Demand',
  },
  {
    title: 'Bildirimler',
    hint: 'Bildirim geçmişini açar',
    icon: { set: 'fontawesome', name: 'bell' },
    route: 'Notifications',
  },
  {
    title: 'Hakkımızda',
    hint: 'Hakkımızda sayfasını açar',
    icon: { set: 'fontawesome', name: 'question' },
    route: 'AboutUs',
  },
];

/**
 * The starting value at each mount, which is why a reopened menu has empty fields.
 */
const EMPTY_PASSWORDS: PasswordTexts = { old: '', new: '' };

/**
 * The home screen's side menu. It lives inside the home screen, so its pages
 * are pushed over home and the menu is still open when the user comes back.
 * The typed passwords belong to the menu: they outlast the sheet but not the menu.
 */
export function NavDrawer() {
  // Two quick taps on an entry must still add a single page; the menu's tests hold `push` to that.
  const push = usePushFromHere();
  // Kept here rather than in the sheet, which gets the texts and their setter as props, so closing
  // the sheet loses nothing.
  const [passwords, setPasswords] = useState<PasswordTexts>(EMPTY_PASSWORDS);
  const [passwordSheetOpen, setPasswordSheetOpen] = useState(false);
  const [signOutOpen, setSignOutOpen] = useState(false);
  // Attached to the card at index 0 only.
  const firstEntry = useRef<View>(null);

  useEffect(() => {
    // After the opening frame, when the entry exists and can take focus.
    const timer = setTimeout(() => moveFocusTo(firstEntry), 50);
    // A menu closed within those 50 ms must not move the focus afterwards.
    return () => clearTimeout(timer);
  }, []);

  // The sheet and the dialog stand outside the ScrollView, so they don't scroll with the cards.
  // They are rendered all the time and told by a prop whether to show.
  return (
    <View style={styles.menu} testID="nav-drawer">
      <ScrollView contentContainerStyle={styles.list}>
        <View style={styles.header}>
          <ProductLogo style={styles.logo} />
        </View>
        {PAGE_ENTRIES.map((entry, index) => (
          <MenuCard
            key={entry.route}
            title={entry.title}
            hint={entry.hint}
            icon={entry.icon}
            onPress={() => push(entry.route)}
            cardRef={index === 0 ? firstEntry : undefined}
          />
        ))}
        <MenuCard
          title="Şifre Güncelle"
          hint="Şifre değiştirme bölümünü açar"
          icon={{ set: 'material', name: 'update' }}
          onPress={() => setPasswordSheetOpen(true)}
        />
        <View style={styles.gap} />
        <MenuCard
          title="Çıkış Yap"
          hint="Çıkış yapmadan önce onay sorar"
          icon={{ set: 'material', name: 'login' }}
          onPress={() => setSignOutOpen(true)}
          danger
        />
      </ScrollView>
      <ChangePasswordSheet
        open={passwordSheetOpen}
        onClose={() => setPasswordSheetOpen(false)}
        texts={passwords}
        onChangeTexts={setPasswords}
      />
      <SignOutDialog visible={signOutOpen} onCancel={() => setSignOutOpen(false)} />
    </View>
  );
}

/**
 * One button of the menu. The label and hint sit on the Pressable and the icon is hidden from
 * screen readers, so the card is read as a single button. `danger` turns it into the red card with
 * white, larger text.
 */
function MenuCard({
  title,
  hint,
  icon,
  onPress,
  danger = false,
  cardRef,
}: {
  title: string;
  hint: string;
  icon: MenuIcon;
  onPress: () => void;
  danger?: boolean;
  cardRef?: RefObject<View | null>;
}) {
  // The icon follows the card's background: white on red, the brand colour on white.
  const colour = danger ? kWhite : kBrandColor;
  let glyph: ReactNode;
  if (icon.set === 'material') glyph = <MaterialIcons name={icon.name} size={26} color={colour} />;
  else glyph = <FontAwesome name={icon.name} size={24} color={colour} />;
  // Later styles win, so the red card overrides the white one and the pressed opacity applies to
  // both.
  return (
    <Pressable
      ref={cardRef}
      style={({ pressed }) => [styles.card, danger && styles.dangerCard, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={hint}
    >
      <View style={styles.icon} aria-hidden importantForAccessibility="no-hide-descendants">
        {glyph}
      </View>
      <Text style={[styles.title, danger && styles.dangerTitle]}>{title}</Text>
    </Pressable>
  );
}

/**
 * Cards have a least height instead of a fixed one, so a title that wraps at a large font size
 * makes its card grow. The fixed icon width keeps the titles aligned although the two icon fonts
 * are drawn at different sizes.
 */
const styles = StyleSheet.create({
  menu: { flex: 1 },
  list: { padding: 12, gap: 10 },
  header: { alignItems: 'center', paddingVertical: 16 },
  logo: { width: '80%' },
  card: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: kWhite,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.2)',
  },
  icon: { width: 28, alignItems: 'center' },
  title: { flexShrink: 1, fontFamily: 'OpenSans', fontSize: 17, color: kBlack },
  // White on this red only reaches the contrast of large text: bold and >= 19.
  dangerCard: { backgroundColor: kErrorRed, minHeight: kMinTouchSize + 8 },
  dangerTitle: { ...kBoldFont, fontSize: kTealTextSize, color: kWhite },
  gap: { height: 24 },
  pressed: { opacity: 0.7 },
});
