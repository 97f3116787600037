import * as v from 'valibot';

import { API_URL } from '../config';
import { describeIssues, SignedInUserSchema } from '../models/backend_records';
import { appendFile } from '../platform/form_file';
import { debugLog } from '../util/debug';
import { Helper } from '../util/helper';
import { isUsableAccessToken } from './access_token';
import { decodeAnswer, isPlainObject, type Answer, type Envelope } from './answer';
import { describeError } from './describe_error';
import { fileNameOf } from './file_name';
import { encodeForm, FORM_CONTENT_TYPE, type FormFields } from './form_encoding';
import { exchange, readBody } from './http';
import { hideOverlay } from './overlay_hook';
import { FORM_POST_LIMIT_MS, PHOTO_UPLOAD_LIMIT_MS } from './time_limits';

type Id = string | number;

/** "1990-05-17 00:00:00.000" in local time; "null" for none. */
function dateField(date: Date | null | undefined): string {
  if (!date || Number.isNaN(date.getTime())) return 'null';
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.` +
    pad(date.getMilliseconds(), 3)
  );
}

/** A new citizen's account, as the registration form gives it. */
export interface Registration {
  tc: string;
  name: string;
  password: string;
  /** Digits only. */
  phone: string;
  birthday?: Date | null;
  weddingAnniversary?: Date | null;
  disabilityRate?: string | null;
  disabilityStatusId?: Id | null;
  /** 1: the privacy agreement is accepted. */
  isConfirm: Id;
}

// Debug lines name the endpoint and the error only: bodies and headers carry
// secrets, and no error raised here quotes them.
function reportFailure(what: string, error: unknown): void {
  debugLog(`Service ${what} failed:`, describeError(error));
}

/** The backend client. Every operation yields the decoded answer or undefined. */
export class Service {
  static apiURL: string = API_URL;
  /** The access token in memory; undefined when nobody is signed in. */
  static token: string | undefined = undefined;

  private static headers(withToken: boolean): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (withToken && Service.token) headers.Authorization = `Bearer ${Service.token}`;
    return headers;
  }

  /** A form POST whose answer is decoded whatever its status. */
  private static async postForm(
    path: string,
    fields: FormFields,
    withToken: boolean,
  ): Promise<Answer | undefined> {
    try {
      const body = await exchange(
        {
          method: 'POST',
          url: Service.apiURL + path,
          headers: { ...Service.headers(withToken), 'Content-Type': FORM_CONTENT_TYPE },
          body: encodeForm(fields),
          timeoutMs: FORM_POST_LIMIT_MS,
        },
        (response) => readBody(response),
      );
      return decodeAnswer(body);
    } catch (error) {
      reportFailure(`POST ${path}`, error);
      return undefined;
    }
  }

  /**
   * A GET whose answer is decoded only when the status is 200. Reads have no
   * time limit of their own: a caller that waits on one gives its limit.
   */
  private static async get(
    pathAndQuery: string,
    withToken: boolean,
    limitMs: number | undefined,
    onRequestFailure?: () => void,
  ): Promise<Answer | undefined> {
    const path = pathAndQuery.split('?', 1)[0];
    let body: string | undefined;
    try {
      body = await exchange(
        {
          method: 'GET',
          url: Service.apiURL + pathAndQuery,
          headers: Service.headers(withToken),
          timeoutMs: limitMs,
        },
        async (response) => {
          if (response.status === 200) return readBody(response);
          debugLog(`Service GET ${path} answered`, String(response.status));
          return undefined;
        },
      );
      return body === undefined ? undefined : decodeAnswer(body);
    } catch (error) {
      reportFailure(`GET ${path}`, error);
      onRequestFailure?.();
      return undefined;
    }
  }

  /**
   * Signs in. On "status" 1 sets, in this order, `Service.token`, `Helper.user`
   * and starts persisting the token, before yielding. An answer that is not an
   * object, or a success without a usable user record or token, yields undefined.
   */
  static async login(tc: string, password: string): Promise<Envelope | undefined> {
    const answer = await Service.postForm(
      '/login',
      [
        ['tc', tc],
        ['password', password],
      ],
      false,
    );
    if (!isPlainObject(answer)) return undefined;
    const envelope = answer as Envelope;
    if (envelope.status !== 1) return envelope;
    const user = v.safeParse(SignedInUserSchema, envelope.data);
    if (!user.success) {
      debugLog('Service login: unusable user record:', describeIssues(user.issues));
      return undefined;
    }
    if (!isUsableAccessToken(user.output.access_token)) {
      debugLog('Service login: unusable access token', {
        length: user.output.access_token.length,
      });
      return undefined;
    }
    Service.token = user.output.access_token;
    Helper.user = user.output;
    void Helper.storeToken(Service.token);
    return envelope;
  }

  static register({
    tc,
    name,
    password,
    phone,
    weddingAnniversary,
    birthday,
    disabilityRate,
    disabilityStatusId,
    isConfirm,
  }: Registration): Promise<Answer | undefined> {
    return Service.postForm(
      '/register',
      [
        ['tc', tc],
        ['name', name],
        ['password', password],
        ['phone', phone],
        ['birthday', dateField(birthday)],
        ['disability_status_id', disabilityStatusId == null ? '' : String(disabilityStatusId)],
        ['disability_rate', disabilityRate ?? ''],
        ['wedding_anniversary', dateField(weddingAnniversary)],
        ['is_confirm_ca', String(isConfirm)],
      ],
      false,
    );
  }

  static phoneVerification(tc: string, phone: string, code: string): Promise<Answer | undefined> {
    return Service.postForm(
      '/verify-phone',
      [
        ['tc', tc],
        ['phone', phone],
        ['verification_code', code],
      ],
      false,
    );
  }

  static resendVerificationCode(tc: string, phone: string): Promise<Answer | undefined> {
    return Service.postForm(
      '/resend-verification-sms',
      [
        ['tc', tc],
        ['phone', phone],
      ],
      false,
    );
  }

  static forgotPassword(tc: string, phone: string): Promise<Answer | undefined> {
    return Service.postForm(
      '/forgot-password',
      [
        ['tc', tc],
        ['phone', phone],
      ],
      false,
    );
  }

  static changePassword(newPassword: string, password: string): Promise<Answer | undefined> {
    return Service.postForm(
      '/update-profile',
      [
        ['new_password', newPassword],
        ['password', password],
      ],
      true,
    );
  }

  /**
   * Uploads the picked image (file:// on native, blob: or data: on web) as the
   * one part "image". Rejects only when the file cannot be prepared.
   */
  static async profileUpdate(imageUri: string): Promise<Answer | undefined> {
    const form = new FormData();
    await appendFile(form, 'image', {
      uri: imageUri,
      name: fileNameOf(imageUri),
      type: 'image/jpeg',
    });
    try {
      const body = await exchange(
        {
          method: 'POST',
          url: `${Service.apiURL}/update-profile`,
          headers: Service.headers(true),
          body: form,
          timeoutMs: PHOTO_UPLOAD_LIMIT_MS,
        },
        async (response) => {
          if (response.status === 200) return readBody(response);
          debugLog('Service upload answered', String(response.status));
          return undefined;
        },
      );
      return body === undefined ? undefined : decodeAnswer(body);
    } catch (error) {
      reportFailure('upload', error);
      return undefined;
    }
  }

  /** The signed-in user's profile; a failed request also hides the loading overlay. */
  static profile(limitMs?: number): Promise<Answer | undefined> {
    return Service.get('/profile', true, limitMs, hideOverlay);
  }

  static disabilitySituations(limitMs?: number): Promise<Answer | undefined> {
    return Service.get('/disability-situations', false, limitMs);
  }

  static category(limitMs?: number): Promise<Answer | undefined> {
    return Service.get('/category/index', true, limitMs);
  }

  static categoryById(id: Id, limitMs?: number): Promise<Answer | undefined> {
    return Service.get(`/category/index?top_id=${encodeURIComponent(String(id))}`, true, limitMs);
  }

  static sendDemand(categoryId: Id, description: string): Promise<Answer | undefined> {
    return Service.postForm(
      '/demand/store',
      [
        ['category_id', String(categoryId)],
        ['description', description],
      ],
      true,
    );
  }

  static myDemands(limitMs?: number): Promise<Answer | undefined> {
    return Service.get('/demand/index', true, limitMs);
  }

  static notifications(limitMs?: number): Promise<Answer | undefined> {
    return Service.get('/notification', true, limitMs);
  }

  static getSettingsText(key: string, limitMs?: number): Promise<Answer | undefined> {
    return Service.get(`/setting?key=${encodeURIComponent(key)}`, false, limitMs);
  }

  /** Signs out locally: no request. Clears the user, the token and the persisted token. */
  static async logout(): Promise<undefined> {
    Helper.user = undefined;
    Service.token = undefined;
    void Helper.storeToken(undefined);
    return undefined;
  }
}
