/*
 * Draws the signed-in citizen's profile and lets them replace the photo. The rows and the photo
 * have separate sources: Helper.user is read once, while the photo follows the state of a backend
 * load. Choosing a source in the sheet starts the hook that picks, uploads and then calls the
 * load's retry, so a new photo reaches the screen through that reload and not through the upload's
 * answer. The photo area remembers the last profile it received, which keeps the picture in place
 * while the reload runs.
 */
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { announce } from '../../platform/announce';
import { MaterialIcons } from '../../widget/shell/icons';
import { goBack } from '../../app/navigation';
import { UserRecordSchema, type UserRecord } from '../../models/backend_records';
import { pickImage, type ImageSource } from '../../platform/image_picker';
import { envelopeOf, isSuccess } from '../../service/answer';
import { answerOf } from '../../service/answer_of';
import { fileNameOf } from '../../service/file_name';
import { Service } from '../../service/service';
import { SCREEN_READ_LIMIT_MS } from '../../service/time_limits';
import { formatBackendDate } from '../../util/backend_date';
import {
  kBlack,
  kBoldFont,
  kBrandColor,
  kMinTouchSize,
  kRegularFont,
  kWhite,
} from '../../util/constants';
import { debugLog } from '../../util/debug';
import { Helper } from '../../util/helper';
import { pictureUrl } from '../../service/picture_url';
import { AppBarButton, BrandAppBar } from '../../widget/shell/app_bar';
import { AppSheet } from '../../widget/sheet/app_sheet';
import type { Opener } from '../../widget/shell/focus';
import { useSingleFlight } from '../../widget/form/use_single_flight';
import { LoadStateView, kStateTextColour } from '../../widget/list/load_state_view';
import { OfflineBanner } from '../../widget/shell/offline_banner';
import { showToast } from '../../widget/shell/toast';
import { useBackendLoad, type LoadState } from '../../widget/list/use_backend_load';

/**
 * Stands in for any value that is missing, so a row is shown even when the record has nothing for
 * it.
 */
export const NOT_GIVEN = 'Belirtilmemiş';

// The brand teal darkened (same hue) so that row labels reach 4.5:1 on white.
const kLabelTeal = '#018176';
const PHOTO_SIZE = 140;

/** A value of the user record as text; undefined for missing, null, "" and "null". */
function textOf(value: unknown): string | undefined {
  // Zero and false count as given values: a disability rate of 0 is shown as "%0", not as missing.
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  // Trimming serves only the test for blankness. A text that passes is returned with its own outer
  // spaces, so " Ankara " stays " Ankara ".
  return trimmed === '' || trimmed.toLowerCase() === 'null' ? undefined : value;
}

/**
 * Values other than strings count as missing. "2005-09-03 00:00:00" comes out as "03.09.2005",
 * while a text in another form, such as "17/05/1980", is shown as it came.
 */
function dateOf(value: unknown): string | undefined {
  return typeof value === 'string' ? formatBackendDate(value, 'dd.MM.yyyy') : undefined;
}

/** The seven rows of the profile, in order, as label and shown value. */
export function profileRows(user: UserRecord | undefined): [string, string][] {
  // Read before the list is built because the percent sign may only be added to a value that
  // exists; otherwise a missing rate would read "%undefined".
  const rate = textOf(user?.disability_rate);
  const rows: [string, string | undefined][] = [
    ['Ad Soyad', textOf(user?.name)],
    ['TC kimlik No', textOf(user?.tc)],
    ['Telefon', textOf(user?.phone)],
    ['Engel Durumu', textOf(user?.disability_status_name)],
    ['Engel Oranı', rate === undefined ? undefined : `%${rate}`],
    ['Doğum Tarihi', dateOf(user?.birthday)],
    ['Evlilik Yıl Dönümü', dateOf(user?.wedding_anniversary)],
  ];
  // Every kind of missing value has become undefined by now, so this one fallback covers all rows.
  return rows.map(([label, value]) => [label, value ?? NOT_GIVEN]);
}

/**
 * The signed-in citizen's data and photo. The rows come from the record taken
 * when the page opened; the photo from a fresh profile read, read again after
 * each upload.
 */
export function ProfilePage() {
  const insets = useSafeAreaInsets();
  // The initialiser runs once per mount. Later changes to Helper.user, including its clearing,
  // leave the rows of an open page as they are.
  const [user] = useState(() => Helper.user);
  // A profile is a single record, so isEmpty answers false and the state for an empty result does
  // not arise here. The overlay option ties the load to the app's loading overlay.
  const { state, retry } = useBackendLoad(
    () => Service.profile(SCREEN_READ_LIMIT_MS),
    UserRecordSchema,
    { overlay: true, isEmpty: () => false },
  );
  const [sourceSheetOpen, setSourceSheetOpen] = useState(false);
  // Shared by the button in the app bar and the sheet, which takes it as its opener.
  const uploadButton = useRef<View>(null);
  // The load's retry doubles as the reload after an upload, so both go through the same state.
  const { uploading, changePhoto } = usePhotoUpload(retry);

  return (
    <OfflineBanner>
      <View style={styles.page}>
        <BrandAppBar
          title="Profil"
          onBackPress={goBack}
          actions={
            <AppBarButton
              icon="add-a-photo"
              accessibilityLabel="Fotoğraf Yükle"
              accessibilityHint="Kameradan veya galeriden profil fotoğrafı seçer"
              onPress={() => setSourceSheetOpen(true)}
              buttonRef={uploadButton}
              testID="upload-photo-button"
            />
          }
        />
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 72 }]}
        >
          <PhotoArea state={state} uploading={uploading} onRetry={retry} />
          <View style={styles.panel}>
            {profileRows(user).map(([label, value], index) => (
              <ProfileRow key={label} label={label} value={value} first={index === 0} />
            ))}
          </View>
        </ScrollView>
        <PhotoSourceSheet
          open={sourceSheetOpen}
          onClose={() => setSourceSheetOpen(false)}
          opener={uploadButton}
          onChoose={(source) => {
            // The sheet is told to close before the picker is asked for. The promise is not
            // awaited, because the hook reports failures itself through toasts.
            setSourceSheetOpen(false);
            void changePhoto(source);
          }}
        />
      </View>
    </OfflineBanner>
  );
}

/**
 * Typed by ImageSource, so adding a source without a text for its refused permission does not
 * compile.
 */
const DENIED_TEXT: Record<ImageSource, string> = {
  camera: 'Kamera izni verilmedi',
  gallery: 'Fotoğraf izni verilmedi',
};

/**
 * Shared by a pick that failed and an upload that failed; the citizen gets the same advice for
 * both.
 */
function showUploadFailed() {
  showToast({ kind: 'error', title: 'Fotoğraf yüklenemedi', message: 'Lütfen tekrar deneyin.' });
}

/** Picks a photo and uploads it; one at a time, a second pick while one runs is ignored. */
function usePhotoUpload(reloadProfile: () => void) {
  const flight = useSingleFlight();
  // A ref and not state, because the running async function must see the current value after each
  // wait, and changing it needs no render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every setup: in React's strict mode effects are torn down and run once more in
    // development, and the ref would otherwise stay false on a mounted page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pickAndUpload = async (source: ImageSource) => {
    const picked = await pickImage(source);
    // The citizen may have left while the picker was open; then nothing is uploaded. A cancelled
    // pick ends here too, without a message or a reload.
    if (!mounted.current || picked.kind === 'cancelled') return;
    if (picked.kind === 'denied') {
      showToast({ kind: 'error', title: DENIED_TEXT[source] });
      return;
    }
    if (picked.kind === 'failed') {
      showUploadFailed();
      return;
    }
    // Only the upload is inside busyWhile, so time spent in the picker does not count as
    // uploading. A photo that cannot be read makes profileUpdate reject; answerOf takes that in,
    // and it ends as an unsuccessful answer below.
    const answer = await flight.busyWhile(() =>
      answerOf(() => Service.profileUpdate(picked.uri), 'Preparing the profile photo'),
    );
    // Logs the bare file name and the status. The answer itself stays out, because its data is the
    // citizen's record.
    debugLog('Profile photo upload:', {
      file: fileNameOf(picked.uri),
      status: envelopeOf(answer)?.status,
    });
    // Leaving the page does not stop an upload that has begun; it only skips the toast and the
    // reload.
    if (!mounted.current) return;
    // There is no return after a failure, so the profile is read again in both cases.
    if (!isSuccess(answer)) showUploadFailed();
    // Shows whatever photo the backend now has.
    reloadProfile();
  };

  // The whole sequence is one flight, picker included, so a second choice is already ignored while
  // the first picker is still open.
  const changePhoto = (source: ImageSource) => flight.run(() => pickAndUpload(source));

  return { uploading: flight.busy, changePhoto };
}

/**
 * Decides between three views, and the order matters. A failure comes first and replaces even a
 * photo that was shown before, so that the retry button is visible. The dots follow when no
 * profile has arrived yet, and the photo comes last.
 */
function PhotoArea({
  state,
  uploading,
  onRetry,
}: {
  state: LoadState<UserRecord>;
  uploading: boolean;
  onRetry: () => void;
}) {
  // While a reload runs, the photo already shown stays.
  const [lastProfile, setLastProfile] = useState<UserRecord | undefined>(undefined);
  // Setting state during render makes React render again at once. The comparison ends this: on the
  // second pass lastProfile is the same object as state.data.
  if (state.kind === 'ready' && state.data !== lastProfile) setLastProfile(state.data);
  const profile = state.kind === 'ready' ? state.data : lastProfile;

  if (state.kind === 'failed') {
    return (
      <View style={styles.photoArea}>
        <LoadStateView
          state={state}
          emptyText=""
          failedText="Profil yüklenemedi."
          onRetry={onRetry}
          testID="profile-load"
        >
          {() => null}
        </LoadStateView>
      </View>
    );
  }
  // Reached on the first load, and again on a retry after the first load failed, since nothing has
  // been remembered in either case.
  if (!profile) {
    return (
      <View style={styles.photoArea}>
        <View
          style={styles.circle}
          accessible
          accessibilityLabel="Yükleniyor"
          testID="photo-loading"
        >
          <Text style={styles.dots} aria-hidden>
            ...
          </Text>
        </View>
      </View>
    );
  }
  // The field is used only if it is text, so null from the backend is treated like a record
  // without a photo.
  const photo = typeof profile.profile_photo === 'string' ? profile.profile_photo : undefined;
  // The key ties the picture's state to the file name. If "gone.jpg" failed to load and the reload
  // brings "15-new.jpg", a new component starts at "loading"; without the key it would stay
  // "broken" and keep showing the icon.
  return (
    <View style={styles.photoArea}>
      <ProfilePhoto key={photo ?? ''} url={pictureUrl('user', photo)} uploading={uploading} />
    </View>
  );
}

/**
 * Shows the photo or the person icon inside the circle, with a spinner on top where needed. The
 * phase moves only through the image's own load and error events.
 */
function ProfilePhoto({ url, uploading }: { url: string | undefined; uploading: boolean }) {
  const [phase, setPhase] = useState<'loading' | 'shown' | 'broken'>('loading');
  // The image has to be mounted while still loading, because its events are what move the phase
  // on.
  const showPhoto = url !== undefined && phase !== 'broken';
  // An upload shows the spinner over the icon as well. Without an upload it needs a photo still
  // being fetched, so a missing or broken one does not spin forever.
  const spinner = uploading || (showPhoto && phase === 'loading');

  useEffect(() => {
    // Runs when the uploading flag changes, so other renders during the upload do not repeat the
    // message.
    if (uploading) announce('Fotoğraf yükleniyor');
  }, [uploading]);

  return (
    <View style={styles.circle} testID="profile-photo-area">
      {showPhoto ? (
        <Image
          source={{ uri: url }}
          style={styles.photo}
          onLoad={() => setPhase('shown')}
          onError={() => setPhase('broken')}
          accessibilityRole="image"
          accessibilityLabel="Profil fotoğrafı"
          accessibilityIgnoresInvertColors
          testID="profile-photo"
        />
      ) : (
        <View
          style={styles.placeholder}
          accessible
          accessibilityRole="image"
          accessibilityLabel="Profil fotoğrafı yok"
          testID="profile-photo-none"
        >
          <MaterialIcons name="person" size={96} color={kStateTextColour} aria-hidden />
        </View>
      )}
      {spinner ? (
        <View style={styles.spinner} testID={uploading ? 'photo-uploading' : 'photo-fetching'}>
          <ActivityIndicator
            size="large"
            color={kBrandColor}
            accessibilityLabel={uploading ? 'Fotoğraf yükleniyor' : 'Fotoğraf açılıyor'}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Grouped as one accessible element, so a screen reader stops once and reads "Telefon: 5551234567"
 * instead of label and value apart. The first row has no line above it.
 */
function ProfileRow({ label, value, first }: { label: string; value: string; first: boolean }) {
  return (
    <View
      style={[styles.row, !first && styles.separator]}
      accessible
      accessibilityRole="text"
      accessibilityLabel={`${label}: ${value}`}
    >
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

/**
 * Only reports the chosen source. Closing the sheet and starting the picker are left to the page.
 */
function PhotoSourceSheet({
  open,
  onClose,
  opener,
  onChoose,
}: {
  open: boolean;
  onClose: () => void;
  opener: Opener;
  onChoose: (source: ImageSource) => void;
}) {
  return (
    <AppSheet
      open={open}
      onClose={onClose}
      opener={opener}
      title="Profil Fotoğrafını Seç"
      testID="photo-source-sheet"
    >
      <View style={styles.sourceList}>
        <SourceRow
          icon="photo-library"
          label="Galeriden Seç"
          hint="Galeriden bir fotoğraf seçer"
          onPress={() => onChoose('gallery')}
        />
        <SourceRow
          icon="photo-camera"
          label="Kameradan Seç"
          hint="Kamerayla yeni bir fotoğraf çeker"
          onPress={() => onChoose('camera')}
        />
      </View>
    </AppSheet>
  );
}

function SourceRow({
  icon,
  label,
  hint,
  onPress,
}: {
  /**
   * Taken from the icon component's own props, so a name it does not know is a compile error.
   */
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  hint: string;
  onPress: () => void;
}) {
  // The label sits on the pressable and the icon is hidden from assistive technology, so the row
  // is announced as a single button.
  return (
    <Pressable
      style={({ pressed }) => [styles.sourceRow, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
    >
      <MaterialIcons name={icon} size={28} color={kBrandColor} aria-hidden />
      <Text style={styles.sourceText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The photo area keeps the circle's height in every state, so the rows do not move up while
 * loading or after a failure. The circle clips its square image through the hidden overflow, and
 * the spinner layer is partly transparent, leaving the old photo visible during an upload. On wide
 * screens the content stops at 560 and is centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kWhite },
  scroll: { flex: 1 },
  content: {
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingTop: 24,
    gap: 24,
  },
  photoArea: { alignItems: 'center', minHeight: PHOTO_SIZE },
  circle: {
    width: PHOTO_SIZE,
    height: PHOTO_SIZE,
    borderRadius: PHOTO_SIZE / 2,
    overflow: 'hidden',
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dots: { ...kBoldFont, fontSize: 28, color: kStateTextColour },
  photo: { width: PHOTO_SIZE, height: PHOTO_SIZE },
  placeholder: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  spinner: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
  },
  panel: {
    borderRadius: 12,
    backgroundColor: kWhite,
    boxShadow: '0px 1px 6px rgba(0, 0, 0, 0.15)',
    paddingHorizontal: 16,
  },
  row: { paddingVertical: 12, gap: 2 },
  separator: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#BDBDBD' },
  rowLabel: { fontFamily: kRegularFont, fontSize: 15, color: kLabelTeal },
  rowValue: { ...kBoldFont, fontSize: 17, color: kBlack },
  sourceList: { paddingHorizontal: 8, paddingBottom: 8 },
  sourceRow: {
    minHeight: kMinTouchSize + 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    borderRadius: 8,
  },
  sourceText: { fontFamily: kRegularFont, fontSize: 18, color: kBlack, flexShrink: 1 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
});
