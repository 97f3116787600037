/** What to ask getUserMedia for: each kind on or off, or with its own constraints. */
export type MediaConstraints = {
  audio?: boolean | Record<string, unknown>;
  video?: boolean | Record<string, unknown>;
};
