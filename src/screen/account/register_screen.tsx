import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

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
  kSuccessGreen,
  kTealTextSize,
  kWhite,
} from '../../util/constants';
import { PHONE_MASK, phoneDigits } from '../../util/phone';
import { AccountFormField, FormFieldIconButton } from '../../widget/form/account_form_field';
import { AppSheet } from '../../widget/sheet/app_sheet';
import { BrandAppBar } from '../../widget/shell/app_bar';
import { DatePickerSheet, formatPickedDate } from '../../widget/sheet/date_picker_sheet';
import { DismissKeyboard } from '../../widget/form/dismiss_keyboard';
import { OfflineBanner } from '../../widget/shell/offline_banner';
import { PasswordField } from '../../widget/form/password_field';
import { StatusPickerSheet, type StatusChoice } from '../../widget/sheet/status_picker_sheet';
import { showToast } from '../../widget/shell/toast';
import { useBackendLoad } from '../../widget/list/use_backend_load';
import { useTextRoom } from '../../widget/shell/use_text_room';
import { WhiteButton } from '../../widget/form/white_button';
import { TC_LENGTH } from './login_screen';
import { PrivacyPolicyScreen } from '../member/privacy_policy_screen';

export const MAX_DISABILITY_RATE = 100;
export const MIN_PASSWORD_LENGTH = 6;
export const STATUS_LIST_FAILED = 'Engel durumları yüklenemedi';

type OpenSheet = 'birthDate' | 'marriageDate' | 'status' | 'privacy';

interface RegisterForm {
  tc: string;
  name: string;
  phone: string;
  birthDateText: string;
  rateText: string;
  password: string;
  accepted: boolean;
}

/** The first check the form fails, as the warning's message; undefined when it passes. */
export function registerFormProblem(form: RegisterForm): string | undefined {
  const rate = Number.parseInt(form.rateText === '' ? '0' : form.rateText, 10);
  if (rate > MAX_DISABILITY_RATE) return "Engel Oranı 100'den büyük olamaz";
  if (!form.name || !form.phone || !form.tc || !form.birthDateText) {
    return 'Eksik alanları kontrol edip tekrar deneyiniz.';
  }
  if (form.tc.length < TC_LENGTH) return 'TC kimlik numarası eksik';
  if (form.password.trim().length < MIN_PASSWORD_LENGTH) {
    return 'Şifre en az 6 karakterden oluşmalıdır';
  }
  if (!form.accepted) return 'Kayıt olabilmek için gizlilik sözleşmesini kabul etmelisin';
  return undefined;
}

const warn = (message: string) => showToast({ kind: 'warning', title: 'Başarısız', message });

/** A new citizen's account; a success leads to the phone verification screen. */
export function RegisterScreen() {
  const insets = useSafeAreaInsets();
  const { stacked } = useTextRoom();
  const [tcNo, setTcNo] = useState('');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [birthDateText, setBirthDateText] = useState('');
  const [birthDate, setBirthDate] = useState<Date | undefined>();
  const [statusText, setStatusText] = useState('');
  const [statusId, setStatusId] = useState<string | undefined>();
  const [rateText, setRateText] = useState('');
  const [marriageDateText, setMarriageDateText] = useState('');
  const [marriageDate, setMarriageDate] = useState<Date | undefined>();
  const [password, setPassword] = useState('');
  const [accepted, setAccepted] = useState(false);
  const [openSheet, setOpenSheet] = useState<OpenSheet | null>(null);
  const [busy, setBusy] = useState(false);
  const sending = useRef(false);

  const situations = useBackendLoad(
    async () => Service.disabilitySituations(SCREEN_READ_LIMIT_MS),
    DisabilitySituationListSchema,
  );
  const statusChoices: StatusChoice[] =
    situations.state.kind === 'ready'
      ? situations.state.data.map((situation) => ({
          name: situation.name ?? '',
          id: situation.id == null ? '' : String(situation.id),
        }))
      : [];
  const statusListFailed = situations.state.kind === 'failed' || situations.state.kind === 'empty';
  useEffect(() => {
    if (statusListFailed) AccessibilityInfo.announceForAccessibility(STATUS_LIST_FAILED);
  }, [statusListFailed]);

  useBackToSignInWhenAlone();

  const closeSheet = () => setOpenSheet(null);

  const _register = async () => {
    if (sending.current) return;
    const problem = registerFormProblem({
      tc: tcNo,
      name,
      phone,
      birthDateText,
      rateText,
      password,
      accepted,
    });
    if (problem) {
      warn(problem);
      return;
    }
    sending.current = true;
    setBusy(true);
    const confirmation = 1;
    const answer = await answerOf(
      () =>
        Service.register(
          tcNo.trim(),
          name.trim(),
          password.trim(),
          phoneDigits(phone),
          marriageDate ?? null,
          birthDate ?? null,
          rateText,
          statusId ?? '',
          confirmation,
        ),
      'Registration',
    );
    sending.current = false;
    setBusy(false);
    if (isSuccess(answer)) {
      replaceWith('PhoneVerification', { phone, tc: tcNo });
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

  const _showPicker = () => {
    if (situations.state.kind === 'ready') setOpenSheet('status');
    else if (statusListFailed) situations.retry();
  };

  const statusFieldText =
    situations.state.kind === 'loading'
      ? 'Yükleniyor'
      : statusListFailed
        ? STATUS_LIST_FAILED
        : statusText;

  const _buildTcNoTF = () => (
    <AccountFormField
      label="Kimlik No"
      hint="Kimlik No"
      icon="keyboard"
      value={tcNo}
      onChangeText={setTcNo}
      keyboardType="number-pad"
      digitsOnly
      maxLength={TC_LENGTH}
      testID="register-tc"
    />
  );

  const _buildNameTF = () => (
    <AccountFormField
      label="Ad Soyad"
      hint="İsim"
      icon="person"
      value={name}
      onChangeText={setName}
      autoComplete="name"
      textContentType="name"
      testID="register-name"
    />
  );

  const _buildPhoneTF = () => (
    <AccountFormField
      label="Telefon"
      hint="Telefon"
      icon="phone"
      value={phone}
      onChangeText={setPhone}
      keyboardType="number-pad"
      digitsOnly
      mask={PHONE_MASK}
      testID="register-phone"
    />
  );

  const dateField = (
    label: string,
    text: string,
    clearLabel: string,
    sheet: OpenSheet,
    clear: () => void,
    testID: string,
  ) => (
    <AccountFormField
      label={label}
      hint={label}
      icon="calendar-today"
      value={text}
      onPress={() => setOpenSheet(sheet)}
      accessibilityHint="Tarih seçmek için dokunun"
      testID={testID}
      trailing={
        <FormFieldIconButton
          icon="clear"
          accessibilityLabel={clearLabel}
          onPress={clear}
          testID={`${testID}-clear`}
        />
      }
    />
  );

  const _buildBirthDateTF = () =>
    dateField(
      'Doğum Tarihi',
      birthDateText,
      'Doğum tarihini temizle',
      'birthDate',
      () => {
        setBirthDateText('');
        setBirthDate(undefined);
      },
      'register-birth-date',
    );

  const _buildMarriedDateTF = () =>
    dateField(
      'Evlilik Tarihi',
      marriageDateText,
      'Evlilik tarihini temizle',
      'marriageDate',
      () => {
        setMarriageDateText('');
        setMarriageDate(undefined);
      },
      'register-marriage-date',
    );

  const _buildDisabilityTF2 = () => (
    <AccountFormField
      label="Engel Durumu"
      hint="Engel Durumu"
      icon="person"
      value={statusFieldText}
      onPress={_showPicker}
      accessibilityHint={
        statusListFailed ? 'Yeniden yüklemek için dokunun' : 'Engel durumu seçmek için dokunun'
      }
      testID="register-status"
    />
  );

  const _buildDisabilityPercentageTF = () => (
    <AccountFormField
      label="Engel Oranı (%)"
      hint="Engel Oranı(%)"
      icon="equalizer"
      value={rateText}
      onChangeText={setRateText}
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
      value={password}
      onChangeText={setPassword}
      autoComplete="new-password"
      textContentType="newPassword"
      testID="register-password"
    />
  );

  const _acceptBtn = () => (
    <View style={styles.acceptRow}>
      <Pressable
        style={styles.checkboxTouch}
        onPress={() => setAccepted((was) => !was)}
        accessibilityRole="checkbox"
        accessibilityLabel="Gizlilik sözleşmesini okudum ve kabul ediyorum"
        accessibilityState={{ checked: accepted }}
        aria-checked={accepted}
        testID="register-accept"
      >
        <View style={[styles.checkbox, accepted && styles.checkboxTicked]}>
          {accepted ? <MaterialIcons name="check" size={20} color={kSuccessGreen} /> : null}
        </View>
      </Pressable>
      <View style={styles.acceptText}>
        <Text style={styles.acceptPlain} aria-hidden importantForAccessibility="no">
          Okudum ve{' '}
        </Text>
        <Pressable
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

  const _buildRegisterBtn = () => (
    <WhiteButton
      label="Kayıt Ol"
      hint="Girilen bilgilerle hesap oluşturur"
      onPress={() => void _register()}
      busy={busy}
      testID="register-button"
    />
  );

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
      <DatePickerSheet
        open={openSheet === 'birthDate'}
        title="Doğum Tarihi"
        value={birthDate}
        onConfirm={(date) => {
          setBirthDate(date);
          setBirthDateText(formatPickedDate(date));
          closeSheet();
        }}
        onCancel={closeSheet}
        testID="birth-date-picker"
      />
      <DatePickerSheet
        open={openSheet === 'marriageDate'}
        title="Evlilik Tarihi"
        value={marriageDate}
        onConfirm={(date) => {
          setMarriageDate(date);
          setMarriageDateText(formatPickedDate(date));
          closeSheet();
        }}
        onCancel={closeSheet}
        testID="marriage-date-picker"
      />
      <StatusPickerSheet
        open={openSheet === 'status'}
        choices={statusChoices}
        onTurn={(choice) => {
          setStatusText(choice.name);
          setStatusId(choice.id);
        }}
        onDone={(taken) => {
          if (taken) {
            setStatusText(taken.name);
            setStatusId(taken.id);
          }
          closeSheet();
        }}
        onCancel={() => {
          setStatusText('');
          setStatusId(undefined);
          closeSheet();
        }}
      />
      <AppSheet
        open={openSheet === 'privacy'}
        onClose={closeSheet}
        title="Gizlilik Sözleşmesi"
        showTitle={false}
        size="full"
        testID="privacy-sheet"
      >
        <PrivacyPolicyScreen />
      </AppSheet>
    </OfflineBanner>
  );
}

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
  checkbox: {
    width: 24,
    height: 24,
    borderRadius: 3,
    borderWidth: 2,
    borderColor: kWhite,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkboxTicked: { backgroundColor: kWhite },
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
