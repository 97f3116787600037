/*
 * Draws the account registration form and sends it to the backend. Typed text, picked dates, the
 * disability status and the consent tick all go through one reducer, and the fields read their
 * values back from that form state. A second piece of state names the open sheet, while the
 * disability statuses are loaded from the backend separately. Pressing the register button checks
 * the form first, then calls the service, and either replaces this screen with phone verification
 * or shows a warning toast and leaves the form as it was.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { announce } from '../../platform/announce';
import { replaceWith } from '../../app/navigation';
import { useBackToSignInWhenAlone } from '../../app/use_back_to_sign_in';
import { DisabilitySituationListSchema } from '../../models/backend_records';
import { isSuccess } from '../../service/answer';
import { answerOf } from '../../service/answer_of';
import { errorListMessage } from '../../service/failure_texts';
import { Service } from '../../service/service';
import { SCREEN_READ_LIMIT_MS } from '../../service/time_limits';
import {
  kBlack,
  kBoldFont,
  kBrandColor,
  kLabelStyle,
  kMinTouchSize,
  kTealTextSize,
  kWhite,
} from '../../util/constants';
import { AccountFormField, FormFieldIconButton } from '../../widget/form/account_form_field';
import { AppSheet } from '../../widget/sheet/app_sheet';
import { BrandAppBar } from '../../widget/shell/app_bar';
import { DatePickerSheet, formatPickedDate } from '../../widget/sheet/date_picker_sheet';
import { DismissKeyboard } from '../../widget/form/dismiss_keyboard';
import { OfflineBanner } from '../../widget/shell/offline_banner';
import { PasswordField } from '../../widget/form/password_field';
import { PhoneField } from '../../widget/form/phone_field';
import { TcField } from '../../widget/form/tc_field';
import { TickBox } from '../../widget/form/tick_box';
import { useSingleFlight } from '../../widget/form/use_single_flight';
import { StatusPickerSheet, type StatusChoice } from '../../widget/sheet/status_picker_sheet';
import { showToast } from '../../widget/shell/toast';
import { useBackendLoad } from '../../widget/list/use_backend_load';
import { useTextRoom } from '../../widget/shell/use_text_room';
import { WhiteButton } from '../../widget/form/white_button';
import { PrivacyPolicyScreen } from '../member/privacy_policy_screen';
import {
  EMPTY_REGISTER_FORM,
  registerFormProblem,
  registerFormReducer,
  registrationOf,
  type RegisterDateField,
  type RegisterFormProblem,
  type RegisterTextField,
} from './register_form';

/**
 * Used both as the spoken announcement and as the text inside the status field, so the two stay
 * the same.
 */
export const STATUS_LIST_FAILED = 'Engel durumları yüklenemedi';

/**
 * The Record type makes the compiler demand a text for each problem the form check can report; a
 * new problem without an entry here does not compile.
 */
const PROBLEM_TEXT: Record<RegisterFormProblem, string> = {
  'rate-over-limit': "Engel Oranı 100'den büyük olamaz",
  'missing-fields': 'Eksik alanları kontrol edip tekrar deneyiniz.',
  'short-tc': 'TC kimlik numarası eksik',
  'short-password': 'Şifre en az 6 karakterden oluşmalıdır',
  'not-accepted': 'Kayıt olabilmek için gizlilik sözleşmesini kabul etmelisin',
};

/**
 * Date sheets go by the name of their form field, so one value such as 'birthDate' selects the
 * sheet, the form entry and the button together.
 */
type OpenSheet = RegisterDateField | 'status' | 'privacy';

/**
 * Shared by form problems found before sending and by failures the service answers with.
 */
const warn = (message: string) => showToast({ kind: 'warning', title: 'Başarısız', message });

/** A new citizen's account; a success leads to the phone verification screen. */
export function RegisterScreen() {
  const insets = useSafeAreaInsets();
  const { stacked } = useTextRoom();
  const [form, dispatch] = useReducer(registerFormReducer, EMPTY_REGISTER_FORM);
  // One value for all the sheets, so at most one is open at a time; null means none is.
  const [openSheet, setOpenSheet] = useState<OpenSheet | null>(null);
  // The controls that open the sheets, for a phone's screen reader to return to.
  const birthDateButton = useRef<View>(null);
  const marriageDateButton = useRef<View>(null);
  const statusButton = useRef<View>(null);
  const privacyLink = useRef<View>(null);
  // Lets dateField and datePicker look up the same ref by field name: the first attaches it to the
  // button, the second passes it to the sheet as its opener.
  const dateButtons: Record<RegisterDateField, typeof birthDateButton> = {
    birthDate: birthDateButton,
    marriageDate: marriageDateButton,
  };
  // The button and _register must share this one object: the button starts the work through run
  // and shows busy, while _register wraps its service call in busyWhile.
  const flight = useSingleFlight();

  const situations = useBackendLoad(
    async () => Service.disabilitySituations(SCREEN_READ_LIMIT_MS),
    DisabilitySituationListSchema,
  );
  // Until the list is ready the picker gets an empty array. Ids become strings, so 7 turns into
  // '7' and 0 into '0'; a null or absent id or name becomes an empty string.
  const statusChoices: StatusChoice[] =
    situations.state.kind === 'ready'
      ? situations.state.data.map((situation) => ({
          name: situation.name ?? '',
          id: situation.id == null ? '' : String(situation.id),
        }))
      : [];
  // An empty list counts as a failure too, since it leaves nothing to pick; both cases show the
  // failure text and make a press on the field retry.
  const statusListFailed = situations.state.kind === 'failed' || situations.state.kind === 'empty';
  // Runs when the flag changes, not on each render, so typing in the form does not repeat the
  // announcement. A retry that passes through loading and fails again flips the flag twice and is
  // announced again.
  useEffect(() => {
    if (statusListFailed) announce(STATUS_LIST_FAILED);
  }, [statusListFailed]);

  useBackToSignInWhenAlone();

  const closeSheet = () => setOpenSheet(null);
  // Takes the field name first and returns the change handler for it, so typeInto('tc') can be
  // handed straight to an input.
  const typeInto = (field: RegisterTextField) => (text: string) =>
    dispatch({ type: 'type', field, text });
  // Passing undefined clears the choice.
  const pickStatus = (status: StatusChoice | undefined) => dispatch({ type: 'pickStatus', status });

  // Works on the form as it stood in the render that supplied this handler. Edits made while the
  // request is under way do not reach it, so the phone and tc handed to the verification screen
  // come from the same form object that was sent.
  const _register = async () => {
    // Checked before any request: a problem ends the attempt here, with one warning and no service
    // call.
    const problem = registerFormProblem(form);
    if (problem) {
      warn(PROBLEM_TEXT[problem]);
      return;
    }
    // Just the service call is wrapped in busyWhile; the form check above and the handling of the
    // answer below lie outside it.
    const answer = await flight.busyWhile(() =>
      answerOf(() => Service.register(registrationOf(form)), 'Registration'),
    );
    // The return inside this branch keeps a success from falling through to the warning at the
    // end.
    if (isSuccess(answer)) {
      replaceWith('PhoneVerification', { phone: form.phone, tc: form.tc });
      showToast({
        kind: 'success',
        title: 'Kayıt Başarılı',
        message:
          'Başarıyla kayıt oldunuz. Onay mesajı iletildiğinde giriş işleminizi yapabilirsiniz.',
        seconds: 10,
      });
      return;
    }
    warn(errorListMessage(answer));
  };

  // What a press does depends on the load: ready opens the sheet, failed or empty loads the list
  // again, and loading ignores the press.
  const _showPicker = () => {
    if (situations.state.kind === 'ready') setOpenSheet('status');
    else if (statusListFailed) situations.retry();
  };

  // The load state takes precedence over the form: a chosen name appears once the list is ready,
  // and no choice gives an empty string.
  const statusFieldText =
    situations.state.kind === 'loading'
      ? 'Yükleniyor'
      : statusListFailed
        ? STATUS_LIST_FAILED
        : (form.status?.name ?? '');

  const _buildTcNoTF = () => (
    <TcField
      label="Kimlik No"
      hint="Kimlik No"
      icon="keyboard"
      value={form.tc}
      onChangeText={typeInto('tc')}
      testID="register-tc"
    />
  );

  const _buildNameTF = () => (
    <AccountFormField
      label="Ad Soyad"
      hint="İsim"
      icon="person"
      value={form.name}
      onChangeText={typeInto('name')}
      autoComplete="name"
      textContentType="name"
      testID="register-name"
    />
  );

  const _buildPhoneTF = () => (
    <PhoneField
      label="Telefon"
      hint="Telefon"
      value={form.phone}
      onChangeText={typeInto('phone')}
      testID="register-phone"
    />
  );

  // Builds a date field that opens its sheet on press instead of taking typed text. The field name
  // selects the value, the sheet, the button ref and the entry to clear, so both dates share this
  // code.
  const dateField = (
    label: string,
    clearLabel: string,
    field: RegisterDateField,
    testID: string,
  ) => {
    const date = form[field];
    return (
      <AccountFormField
        label={label}
        hint={label}
        icon="calendar-today"
        value={date ? formatPickedDate(date) : ''}
        onPress={() => setOpenSheet(field)}
        buttonRef={dateButtons[field]}
        accessibilityHint="Tarih seçmek için dokunun"
        testID={testID}
        // An empty field has nothing to clear: no button, no stop for Tab or a reader.
        trailing={
          date ? (
            <FormFieldIconButton
              icon="clear"
              accessibilityLabel={clearLabel}
              onPress={() => dispatch({ type: 'clearDate', field })}
              testID={`${testID}-clear`}
            />
          ) : null
        }
      />
    );
  };

  // Both date sheets stay in the tree, and the comparison with openSheet decides which is open.
  // Cancelling just closes the sheet, so the date in the form is kept.
  const datePicker = (field: RegisterDateField, title: string, testID: string) => (
    <DatePickerSheet
      open={openSheet === field}
      title={title}
      value={form[field]}
      onConfirm={(date) => {
        // The picked date enters the form on confirmation, under the field this sheet was built
        // for.
        dispatch({ type: 'pickDate', field, date });
        closeSheet();
      }}
      onCancel={closeSheet}
      opener={dateButtons[field]}
      testID={testID}
    />
  );

  const _buildBirthDateTF = () =>
    dateField('Doğum Tarihi', 'Doğum tarihini temizle', 'birthDate', 'register-birth-date');

  const _buildMarriedDateTF = () =>
    dateField(
      'Evlilik Tarihi',
      'Evlilik tarihini temizle',
      'marriageDate',
      'register-marriage-date',
    );

  // The hint follows the press action: after a failed or empty load it speaks of loading again,
  // otherwise of choosing.
  const _buildDisabilityTF2 = () => (
    <AccountFormField
      label="Engel Durumu"
      hint="Engel Durumu"
      icon="person"
      value={statusFieldText}
      onPress={_showPicker}
      buttonRef={statusButton}
      accessibilityHint={
        statusListFailed ? 'Yeniden yüklemek için dokunun' : 'Engel durumu seçmek için dokunun'
      }
      testID="register-status"
    />
  );

  // Three digits still let 101 to 999 be typed, so the field itself does not hold the rate to 100;
  // the form check has its own problem, 'rate-over-limit', for that.
  const _buildDisabilityPercentageTF = () => (
    <AccountFormField
      label="Engel Oranı (%)"
      hint="Engel Oranı(%)"
      icon="equalizer"
      value={form.rateText}
      onChangeText={typeInto('rateText')}
      keyboardType="number-pad"
      digitsOnly
      maxLength={3}
      testID="register-rate"
    />
  );

  const _buildPasswordTF = () => (
    <PasswordField
      label="Şifre"
      hint="Şifre"
      value={form.password}
      onChangeText={typeInto('password')}
      autoComplete="new-password"
      textContentType="newPassword"
      testID="register-password"
    />
  );

  // The tick box label carries the whole consent sentence, so the plain words around the link are
  // hidden from screen readers; otherwise they would be read as loose fragments. The link stays a
  // separate button because it opens the policy and does not change the tick.
  const _acceptBtn = () => (
    <View style={styles.acceptRow}>
      <TickBox
        style={styles.checkboxTouch}
        checked={form.accepted}
        onPress={() => dispatch({ type: 'toggleAccepted' })}
        accessibilityLabel="Gizlilik sözleşmesini okudum ve kabul ediyorum"
        testID="register-accept"
      />
      <View style={styles.acceptText}>
        <Text style={styles.acceptPlain} aria-hidden importantForAccessibility="no">
          Okudum ve{' '}
        </Text>
        <Pressable
          ref={privacyLink}
          style={styles.privacyLink}
          onPress={() => setOpenSheet('privacy')}
          accessibilityRole="button"
          accessibilityLabel="Gizlilik sözleşmesini"
          accessibilityHint="Gizlilik sözleşmesini açar"
          testID="register-privacy-link"
        >
          <Text style={styles.privacyLinkText}>Gizlilik sözleşmesini</Text>
        </Pressable>
        <Text style={styles.acceptPlain} aria-hidden importantForAccessibility="no">
          {' '}
          Kabul Ediyorum
        </Text>
      </View>
    </View>
  );

  // The handler goes through flight.run instead of calling _register directly; void discards the
  // result, as onPress has no use for it.
  const _buildRegisterBtn = () => (
    <WhiteButton
      label="Kayıt Ol"
      hint="Girilen bilgilerle hesap oluşturur"
      onPress={() => void flight.run(_register)}
      busy={flight.busy}
      testID="register-button"
    />
  );

  // The sheets sit beside the page, outside its scroll view. Taps "handled" by a child go through
  // while the keyboard is up, so a button responds to the first tap. Bottom padding adds 72 to the
  // device inset: an inset of 34 gives 106.
  return (
    <OfflineBanner>
      <View style={styles.page}>
        <BrandAppBar
          title="Kayıt ol"
          actions={
            <Pressable
              style={({ pressed }) => [styles.barButton, pressed && styles.pressed]}
              onPress={() => replaceWith('Login')}
              accessibilityRole="button"
              accessibilityLabel="Giriş Yap"
              accessibilityHint="Giriş sayfasına döner"
              testID="register-to-login"
            >
              <Text style={kLabelStyle}>Giriş Yap</Text>
            </Pressable>
          }
        />
        <DismissKeyboard>
          <ScrollView
            style={styles.scroll}
            // Room below for the offline band.
            contentContainerStyle={[
              styles.content,
              stacked && styles.narrowContent,
              { paddingBottom: insets.bottom + 72 },
            ]}
            keyboardShouldPersistTaps="handled"
          >
            <View style={styles.column}>
              {_buildTcNoTF()}
              {_buildNameTF()}
              {_buildPhoneTF()}
              {_buildBirthDateTF()}
              {_buildDisabilityTF2()}
              {_buildDisabilityPercentageTF()}
              {_buildMarriedDateTF()}
              {_buildPasswordTF()}
              {_acceptBtn()}
              {_buildRegisterBtn()}
            </View>
          </ScrollView>
        </DismissKeyboard>
      </View>
      {datePicker('birthDate', 'Doğum Tarihi', 'birth-date-picker')}
      {datePicker('marriageDate', 'Evlilik Tarihi', 'marriage-date-picker')}
      <StatusPickerSheet
        open={openSheet === 'status'}
        choices={statusChoices}
        value={form.status}
        opener={statusButton}
        onTurn={pickStatus}
        onDone={(taken) => {
          // Turning has already written choices into the form through onTurn, so finishing without
          // a taken value leaves the form's status as it is.
          if (taken) pickStatus(taken);
          closeSheet();
        }}
        onCancel={() => {
          // Since turning writes to the form at once, closing alone would keep the last turned
          // choice. Cancelling clears the status, including one chosen on an earlier visit to the
          // sheet.
          pickStatus(undefined);
          closeSheet();
        }}
      />
      <AppSheet
        open={openSheet === 'privacy'}
        onClose={closeSheet}
        title="Gizlilik Sözleşmesi"
        showTitle={false}
        size="full"
        opener={privacyLink}
        testID="privacy-sheet"
      >
        <PrivacyPolicyScreen />
      </AppSheet>
    </OfflineBanner>
  );
}

/**
 * The column fills the width up to 480 and is centred beyond that. With 24 of padding on each
 * side, a 360 wide screen leaves it 312, or 336 with narrowContent, which must come after content
 * in the style array to override its padding.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kBrandColor },
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 24 },
  narrowContent: { paddingHorizontal: 12 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', gap: 20 },
  barButton: {
    minHeight: kMinTouchSize,
    minWidth: kMinTouchSize,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderRadius: 8,
  },
  acceptRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  checkboxTouch: {
    width: kMinTouchSize,
    height: kMinTouchSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
  acceptText: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  acceptPlain: { color: kBlack, ...kBoldFont, fontSize: kTealTextSize },
  // The link wraps like the words around it when the line is too short for it.
  privacyLink: { minHeight: kMinTouchSize, justifyContent: 'center', flexShrink: 1 },
  privacyLinkText: {
    color: kWhite,
    ...kBoldFont,
    fontSize: kTealTextSize,
    textDecorationLine: 'underline',
  },
  pressed: { opacity: 0.7 },
});
