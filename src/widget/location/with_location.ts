/**
 * The longest request text a position is added to. The field itself takes any
 * length; ten thousand characters form-encode to at most 120 KB, well inside
 * what the backend takes in one request.
 */
export const DEMAND_TEXT_LIMIT = 10_000;

/**
 * The request text with the location text on a line of its own at the end,
 * or undefined when the two together would pass the limit.
 */
export function withLocation(
  text: string,
  location: string,
  limit: number = DEMAND_TEXT_LIMIT,
): string | undefined {
  const separator = text === '' || text.endsWith('\n') ? '' : '\n';
  const joined = `${text}${separator}${location}`;
  return joined.length <= limit ? joined : undefined;
}
