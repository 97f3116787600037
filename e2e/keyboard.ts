import type { Page } from 'playwright-core';

// What a keyboard user meets: the element with the focus, by role and name as
// a screen reader gives them.

export interface Stop {
  role: string;
  name: string;
  testId: string | null;
  /** Outer HTML cut short, to say which element an unnamed stop is. */
  html: string;
  /** Inside the element asked about (`within`), at the time it had the focus. */
  inside?: boolean;
}

/** From the first line of an ARIA snapshot: `- button "Giriş Yap"`, YAML-quoted when it holds a colon. */
function roleAndName(line: string): { role: string; name: string } {
  let entry = line.replace(/^- /, '');
  if (entry.startsWith("'")) entry = entry.slice(1, entry.lastIndexOf("'")).replace(/''/g, "'");
  const [, role = '', name = ''] = entry.match(/^(\w+)(?: "(.*)")?/) ?? [];
  return { role, name: name.replace(/\\"/g, '"') };
}

export async function focusedStop(page: Page): Promise<Stop> {
  const focused = page.locator(':focus');
  if ((await focused.count()) === 0) return { role: 'none', name: '', testId: null, html: '' };
  const { role, name } = roleAndName((await focused.first().ariaSnapshot()).split('\n')[0]);
  const details = await focused.first().evaluate((element) => ({
    testId: element.getAttribute('data-testid'),
    html: element.outerHTML.slice(0, 160),
  }));
  return { role, name, ...details };
}

/**
 * The stops Tab reaches from where the focus is, `count` presses (Shift-Tab
 * with `backwards`), each marked whether it lies inside the element `within`.
 */
export async function tabThrough(
  page: Page,
  count: number,
  { backwards = false, within }: { backwards?: boolean; within?: string } = {},
): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let press = 0; press < count; press++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const stop = await focusedStop(page);
    if (within) stop.inside = await focusIsInside(page, within);
    stops.push(stop);
  }
  return stops;
}

/** Whether the element with the focus lies inside the one with `testId`. */
export async function focusIsInside(page: Page, testId: string): Promise<boolean> {
  return page.evaluate(
    (id) =>
      document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement) ?? false,
    testId,
  );
}

/** The stops that were not inside the element asked about. */
export const outsideStops = (stops: Stop[]) => stops.filter((stop) => stop.inside === false);

export const describeStop = (stop: Stop) =>
  `${stop.role} "${stop.name}"${stop.testId ? ` [${stop.testId}]` : ''}`;

/** Stops without a Turkish name: none, or one of the libraries' English words. */
export function unnamedStops(stops: Stop[]): Stop[] {
  return stops.filter(
    (stop) => stop.name.trim() === '' || /\b(close|modal|bottom sheet|backdrop)\b/i.test(stop.name),
  );
}
