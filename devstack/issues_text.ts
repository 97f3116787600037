import * as v from 'valibot';

/** Validation issues as one line, each led by the field it concerns, e.g. "items.0.sent_at: …". */
export function issuesText(issues: readonly v.BaseIssue<unknown>[]): string {
  return issues
    .map((issue) => {
      const path = v.getDotPath(issue);
      return path ? `${path}: ${issue.message}` : issue.message;
    })
    .join('; ');
}
