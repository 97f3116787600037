import type { Registration } from '../../service/service';
import { phoneDigits } from '../../util/phone';
import { TC_LENGTH } from '../../widget/form/tc_field';
import type { StatusChoice } from '../../widget/sheet/status_picker_sheet';

export const MAX_DISABILITY_RATE = 100;
export const MIN_PASSWORD_LENGTH = 6;

/** What the registration form holds, as typed and picked. */
export interface RegisterForm {
  tc: string;
  name: string;
  /** As shown, with its mask. */
  phone: string;
  birthDate?: Date;
  marriageDate?: Date;
  status?: StatusChoice;
  rateText: string;
  password: string;
  accepted: boolean;
}

export const EMPTY_REGISTER_FORM: RegisterForm = {
  tc: '',
  name: '',
  phone: '',
  rateText: '',
  password: '',
  accepted: false,
};

export type RegisterTextField = 'tc' | 'name' | 'phone' | 'rateText' | 'password';
export type RegisterDateField = 'birthDate' | 'marriageDate';

export type RegisterFormAction =
  | { type: 'type'; field: RegisterTextField; text: string }
  | { type: 'pickDate'; field: RegisterDateField; date: Date }
  | { type: 'clearDate'; field: RegisterDateField }
  /** None: the status is emptied ("İptal" in its picker). */
  | { type: 'pickStatus'; status: StatusChoice | undefined }
  | { type: 'toggleAccepted' };

export function registerFormReducer(form: RegisterForm, action: RegisterFormAction): RegisterForm {
  switch (action.type) {
    case 'type':
      return { ...form, [action.field]: action.text };
    case 'pickDate':
      return { ...form, [action.field]: action.date };
    case 'clearDate':
      return { ...form, [action.field]: undefined };
    case 'pickStatus':
      return { ...form, status: action.status };
    case 'toggleAccepted':
      return { ...form, accepted: !form.accepted };
  }
}

/** Why the form cannot be sent; the screen says it in Turkish. */
export type RegisterFormProblem =
  'rate-over-limit' | 'missing-fields' | 'short-tc' | 'short-password' | 'not-accepted';

/** The first check the form fails; undefined when it passes. */
export function registerFormProblem(form: RegisterForm): RegisterFormProblem | undefined {
  const rate = Number.parseInt(form.rateText === '' ? '0' : form.rateText, 10);
  if (rate > MAX_DISABILITY_RATE) return 'rate-over-limit';
  if (!form.name || !form.phone || !form.tc || !form.birthDate) return 'missing-fields';
  if (form.tc.length < TC_LENGTH) return 'short-tc';
  if (form.password.trim().length < MIN_PASSWORD_LENGTH) return 'short-password';
  if (!form.accepted) return 'not-accepted';
  return undefined;
}

/** What registration sends for the form: texts trimmed, the phone as digits. */
export function registrationOf(form: RegisterForm): Registration {
  return {
    tc: form.tc.trim(),
    name: form.name.trim(),
    password: form.password.trim(),
    phone: phoneDigits(form.phone),
    weddingAnniversary: form.marriageDate ?? null,
    birthday: form.birthDate ?? null,
    disabilityRate: form.rateText,
    disabilityStatusId: form.status?.id ?? '',
    // Sending is only possible with the agreement accepted.
    isConfirm: 1,
  };
}
