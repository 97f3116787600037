// The backend's answer shape: {"status", "data", "error_messages", "success_messages"}.

export interface Envelope {
  status: 0 | 1;
  data: unknown;
  error_messages: string[] | string;
  success_messages: string[];
}

export function ok(data: unknown = {}, ...successMessages: string[]): Envelope {
  return { status: 1, data, error_messages: [], success_messages: successMessages };
}

export function fail(...errorMessages: string[]): Envelope {
  return { status: 0, data: null, error_messages: errorMessages, success_messages: [] };
}

/** A refusal whose "error_messages" is one text (the request screen shows it as a title). */
export function failWithText(errorMessage: string): Envelope {
  return { status: 0, data: null, error_messages: errorMessage, success_messages: [] };
}
