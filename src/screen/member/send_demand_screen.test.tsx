import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { openPage, pendingAnswer, pressLabel } from '../../../test/app/member_pages';
import { captureDebug } from '../../../test/app/render_app';
import type { Answer } from '../../service/answer';
import { Service } from '../../service/service';
import { Helper } from '../../util/helper';
import { hideLoadingOverlay } from '../../widget/shell/loading_overlay';
import { REFUSED_WITHOUT_REASON, UNREACHABLE_MESSAGE } from '../../service/failure_texts';

jest.mock('../../service/service', () => ({
  Service: {
    token: 'token',
    apiURL: 'http://127.0.0.1:8787/api',
    profile: jest.fn(),
    sendDemand: jest.fn(),
  },
}));
jest.mock('../../platform/push');

const sendDemand = Service.sendDemand as jest.Mock;
const FIELD = 'Talebinizi Giriniz';
const TEXT = 'Rampa yapılması gerekiyor.';

let debug: string[];

beforeEach(() => {
  debug = captureDebug();
  jest.useFakeTimers();
  hideLoadingOverlay();
  jest.clearAllMocks();
  Helper.user = { id: 15, name: 'Ayşe Yılmaz' };
});

afterEach(() => {
  jest.useRealTimers();
  Helper.user = undefined;
});

async function openWriting() {
  await openPage('SendDemand', { categoryId: 11, name: 'Evde Sağlık Hizmeti' });
  await screen.findByLabelText(FIELD);
}

const fieldText = () => screen.getByLabelText(FIELD).props.value as string;

function toastShown() {
  for (const kind of ['success', 'refusal', 'error', 'warning']) {
    const bar = screen.queryByTestId(`toast-${kind}`);
    if (bar && bar.props['aria-hidden'] === false) return kind;
  }
  return undefined;
}

describe('sending a request', () => {
  it('sends the id and the text without its outer white space, inner line breaks kept', async () => {
    sendDemand.mockResolvedValue({ status: 1, data: {} });
    await openWriting();
    fireEvent.changeText(screen.getByLabelText(FIELD), '  \n Birinci satır\nİkinci satır \n\t');
    await pressLabel('Talebi Gönder');
    expect(sendDemand).toHaveBeenCalledWith(11, 'Birinci satır\nİkinci satır');
    expect(debug).toContain('Sending a request in category 11');
  });

  it.each<[string, Answer | undefined, string, string, string | undefined, boolean]>([
    ['a success', { status: 1, data: {} }, 'success', 'Başarılı', 'Talebiniz İletildi', true],
    [
      'a refusal with its text',
      { status: 0, error_messages: ['Lütfen talebinizi yazınız.'] },
      'refusal',
      'Lütfen talebinizi yazınız.',
      undefined,
      false,
    ],
    [
      'a refusal with a list',
      { status: 0, error_messages: ['Metin çok kısa.', 'Kategori kapalı.'] },
      'refusal',
      'Metin çok kısa., Kategori kapalı.',
      undefined,
      false,
    ],
    [
      'a refusal without a text',
      { status: 0 },
      'refusal',
      REFUSED_WITHOUT_REASON,
      undefined,
      false,
    ],
    ['an answer without status', { data: {} }, 'error', 'Başarısız', UNREACHABLE_MESSAGE, false],
    [
      'a 401-like body',
      { message: 'Unauthenticated.' },
      'error',
      'Başarısız',
      UNREACHABLE_MESSAGE,
      false,
    ],
    [
      'another status with a message',
      { status: 2, error_messages: ['Sunucu hatası'] },
      'error',
      'Başarısız',
      'Sunucu hatası',
      false,
    ],
    ['no answer', undefined, 'error', 'Başarısız', UNREACHABLE_MESSAGE, false],
  ])('%s', async (_case, answer, kind, title, message, emptied) => {
    sendDemand.mockResolvedValue(answer);
    await openWriting();
    fireEvent.changeText(screen.getByLabelText(FIELD), TEXT);
    await pressLabel('Talebi Gönder');

    expect(toastShown()).toBe(kind);
    expect(screen.getByText(title)).toBeOnTheScreen();
    const lines = within(screen.getByTestId(`toast-${kind}`)).queryAllByText(/./);
    expect(lines.map((line) => line.props.children)).toEqual(message ? [title, message] : [title]);
    expect(fieldText()).toBe(emptied ? '' : TEXT);
    // The page stays, titled with the category.
    expect(screen.getAllByText('Evde Sağlık Hizmeti').length).toBeGreaterThan(0);
  });

  it('a send that throws is a failure, and the text stays', async () => {
    sendDemand.mockRejectedValue(new TypeError('Network request failed'));
    await openWriting();
    fireEvent.changeText(screen.getByLabelText(FIELD), TEXT);
    await pressLabel('Talebi Gönder');
    expect(toastShown()).toBe('error');
    expect(fieldText()).toBe(TEXT);
  });

  it('ignores presses while a send is under way, then takes the next one', async () => {
    const pending = pendingAnswer();
    sendDemand.mockReturnValueOnce(pending.promise);
    await openWriting();
    fireEvent.changeText(screen.getByLabelText(FIELD), TEXT);
    await pressLabel('Talebi Gönder');
    await pressLabel('Talebi Gönder');
    expect(sendDemand).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Talebi Gönder').props.accessibilityState).toMatchObject({
      busy: true,
    });

    await act(async () => pending.resolve({ status: 1, data: {} }));
    expect(fieldText()).toBe('');
    sendDemand.mockResolvedValueOnce({ status: 1, data: {} });
    fireEvent.changeText(screen.getByLabelText(FIELD), 'İkinci talep');
    await pressLabel('Talebi Gönder');
    expect(sendDemand).toHaveBeenCalledTimes(2);
    expect(sendDemand).toHaveBeenLastCalledWith(11, 'İkinci talep');
  });

  it('keeps text typed while the request was on its way', async () => {
    const pending = pendingAnswer();
    sendDemand.mockReturnValueOnce(pending.promise);
    await openWriting();
    fireEvent.changeText(screen.getByLabelText(FIELD), TEXT);
    await pressLabel('Talebi Gönder');
    fireEvent.changeText(screen.getByLabelText(FIELD), `${TEXT} Ek not.`);
    await act(async () => pending.resolve({ status: 1, data: {} }));
    expect(toastShown()).toBe('success');
    expect(fieldText()).toBe(`${TEXT} Ek not.`);
  });
});
