/*
 * Checks the registration form's rules as plain functions, with nothing rendered. Lists of actions
 * are folded over a form to test the reducer, changes are laid over a complete form to test which
 * problem is reported, and a finished form is turned into what registration sends. The complete
 * form passes all the checks, so a single changed field is enough to isolate one rule.
 */
import {
  EMPTY_REGISTER_FORM,
  registerFormProblem,
  registerFormReducer,
  registrationOf,
  type RegisterForm,
  type RegisterFormAction,
} from './register_form';

/**
 * Months count from 0, so this is 20 May 1996.
 */
const BIRTH = new Date(1996, 4, 20);
/**
 * Has eleven digits, a six-character password and a rate under 100. The marriage date and the
 * status are left out because the checks do not ask for them.
 */
const COMPLETE: RegisterForm = {
  tc: '12345678901',
  name: 'Ayşe Yılmaz',
  phone: '(555) 123 45 67',
  birthDate: BIRTH,
  rateText: '40',
  password: 'gizli1',
  accepted: true,
};

/**
 * Each action gets the form the one before it returned, and with no actions the form itself comes
 * back.
 */
const apply = (form: RegisterForm, ...actions: RegisterFormAction[]) =>
  actions.reduce(registerFormReducer, form);

describe('the form reducer', () => {
  it.each<[string, RegisterFormAction[], Partial<RegisterForm>]>([
    [
      'typing sets that field only',
      [{ type: 'type', field: 'rateText', text: '40' }],
      { rateText: '40' },
    ],
    [
      'a picked date',
      [{ type: 'pickDate', field: 'marriageDate', date: BIRTH }],
      { marriageDate: BIRTH },
    ],
    [
      'a cleared date, the other kept',
      [
        { type: 'pickDate', field: 'birthDate', date: BIRTH },
        { type: 'pickDate', field: 'marriageDate', date: BIRTH },
        { type: 'clearDate', field: 'birthDate' },
      ],
      { birthDate: undefined, marriageDate: BIRTH },
    ],
    [
      'a status, then none',
      [
        { type: 'pickStatus', status: { name: 'Görme Engelli', id: '2' } },
        { type: 'pickStatus', status: undefined },
      ],
      { status: undefined },
    ],
    ['the tick, twice', [{ type: 'toggleAccepted' }, { type: 'toggleAccepted' }], {}],
    ['the tick, once', [{ type: 'toggleAccepted' }], { accepted: true }],
  ])('%s', (_case, actions, changed) => {
    // The expected form is the empty one plus the named change, so an action that touches another
    // field fails too. toEqual treats an undefined property like an absent one, which is why a
    // cleared date may be written as undefined.
    expect(apply(EMPTY_REGISTER_FORM, ...actions)).toEqual({ ...EMPTY_REGISTER_FORM, ...changed });
  });

  it('leaves the form it was given as it was', () => {
    // A shallow copy is enough, since the reducer replaces top-level fields and does not reach
    // into the values.
    const before = { ...COMPLETE };
    apply(
      COMPLETE,
      { type: 'type', field: 'name', text: 'Ali' },
      { type: 'clearDate', field: 'birthDate' },
    );
    expect(COMPLETE).toEqual(before);
  });
});

// The first row breaks two rules and expects the rate to win. The spaced password has ten
// characters as typed but five once trimmed, one below the minimum. A rate of exactly 100 passes,
// and an empty one counts as 0.
describe('the checks before sending, first failing wins', () => {
  it.each<[string, Partial<RegisterForm>, ReturnType<typeof registerFormProblem>]>([
    ['101 on an empty form', { ...EMPTY_REGISTER_FORM, rateText: '101' }, 'rate-over-limit'],
    ['an empty form', EMPTY_REGISTER_FORM, 'missing-fields'],
    ['no birth date', { birthDate: undefined }, 'missing-fields'],
    ['ten digits', { tc: '1234567890' }, 'short-tc'],
    ['five characters inside spaces', { password: '  gizli   ' }, 'short-password'],
    ['the agreement not accepted', { accepted: false }, 'not-accepted'],
    ['a rate of 100', { rateText: '100' }, undefined],
    ['no rate', { rateText: '' }, undefined],
  ])('%s', (_case, change, problem) => {
    expect(registerFormProblem({ ...COMPLETE, ...change })).toBe(problem);
  });
});

describe('what is sent', () => {
  it('trims the texts, sends the phone as digits and accepts the agreement', () => {
    const status = { name: 'İşitme Engelli', id: '3' };
    const form = { ...COMPLETE, name: '  Ayşe Yılmaz ', password: ' gizli1 ', status };
    // toEqual does tell null from undefined, so the missing marriage date really has to be sent as
    // null.
    expect(registrationOf(form)).toEqual({
      tc: '12345678901',
      name: 'Ayşe Yılmaz',
      password: 'gizli1',
      phone: '5551234567',
      birthday: BIRTH,
      weddingAnniversary: null,
      disabilityRate: '40',
      disabilityStatusId: '3',
      isConfirm: 1,
    });
  });

  it('sends no status as an empty id', () => {
    expect(registrationOf(COMPLETE).disabilityStatusId).toBe('');
  });
});
