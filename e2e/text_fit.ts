/*
 * Measures the page as rendered and describes each text that is cut and each control that is too
 * small. The script first walks the visible elements: one-line inputs are measured on a canvas,
 * because their text has no text nodes to measure, while other text is compared with its own box,
 * its ancestors and the screen. A second pass measures the controls. Both add to one list, and a
 * Set drops repeated lines at the end. In the script text, backslashes are doubled because the
 * template literal consumes one.
 */
import type { Page } from 'playwright-core';

// What a reader with very large text runs into: words cut at the edge of their
// box, text clipped by a parent or pushed off the screen, and controls too small
// to hit. One check run inside the page; it returns a line per offender.

/** The smallest side, in CSS px, of anything a user can press or type into. */
export const MIN_CONTROL_SIDE = 48;

/**
 * A plain script text, not a function: tsx would compile a function with
 * helpers that the page lacks.
 */
const FIT_CHECK = `(() => {
  const MIN_SIDE = ${MIN_CONTROL_SIDE};
  const SLACK = 1;
  const viewportWidth = document.documentElement.clientWidth;
  const viewportHeight = window.innerHeight;
  const problems = [];

  const shown = (el) =>
    el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
    el.getClientRects().length > 0;
  const scrolls = (overflow) => overflow === 'auto' || overflow === 'scroll';
  const clips = (overflow) => overflow === 'hidden' || overflow === 'clip';
  const round = (n) => Math.round(n);
  const name = (el) => {
    const id = el.getAttribute('data-testid');
    const role = el.getAttribute('role');
    const label = el.getAttribute('aria-label');
    const text = (el.innerText || el.value || el.placeholder || '').replace(/\\s+/g, ' ').trim();
    const box = el.getBoundingClientRect();
    return (
      '<' + el.tagName.toLowerCase() +
      (id ? ' testid=' + id : '') +
      (role ? ' role=' + role : '') +
      (label ? ' label="' + label + '"' : '') +
      '>' +
      (text ? ' "' + text.slice(0, 60) + '"' : '') +
      ' at ' + round(box.left) + ',' + round(box.top) +
      ' ' + round(box.width) + 'x' + round(box.height)
    );
  };
  const ownTextNodes = (el) =>
    Array.from(el.childNodes).filter(
      (node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim() !== '',
    );

  // Where the element's own text is clipped: by a parent that hides what
  // spills over, or by the edge of the screen. A scroll container lets the
  // user reach what lies past it along its own axis only.
  const clipOf = (el, rect) => {
    let scrolledX = false;
    let scrolledY = false;
    for (let parent = el.parentElement; parent; parent = parent.parentElement) {
      const style = getComputedStyle(parent);
      const box = parent.getBoundingClientRect();
      if (!scrolledX && clips(style.overflowX) &&
          (rect.left < box.left - SLACK || rect.right > box.right + SLACK)) {
        return 'cut at the side by ' + name(parent);
      }
      if (!scrolledY && clips(style.overflowY) &&
          (rect.top < box.top - SLACK || rect.bottom > box.bottom + SLACK)) {
        return 'cut at the top or bottom by ' + name(parent);
      }
      if (scrolls(style.overflowX)) scrolledX = true;
      if (scrolls(style.overflowY)) scrolledY = true;
    }
    if (!scrolledX && (rect.left < -SLACK || rect.right > viewportWidth + SLACK)) {
      return 'runs off the side of the screen';
    }
    if (!scrolledY && (rect.top < -SLACK || rect.bottom > viewportHeight + SLACK)) {
      return 'runs off the top or bottom of the screen';
    }
    return undefined;
  };

  const canvas = document.createElement('canvas').getContext('2d');
  const textWidth = (text, style) => {
    canvas.font = style.font || style.fontWeight + ' ' + style.fontSize + ' ' + style.fontFamily;
    const spacing = parseFloat(style.letterSpacing) || 0;
    return canvas.measureText(text).width + spacing * text.length;
  };

  for (const el of Array.from(document.body.querySelectorAll('*'))) {
    // The screen reader's live region is out of sight on purpose.
    if (!shown(el) || el.closest('#app-announcements')) continue;
    const style = getComputedStyle(el);
    const tag = el.tagName;

    if (tag === 'INPUT' && !['checkbox', 'radio', 'range', 'file', 'hidden'].includes(el.type)) {
      // A one-line field: the text shown (value or hint) must fit its inner width.
      const shownText = el.value
        ? el.type === 'password' ? '\\u2022'.repeat(el.value.length) : el.value
        : el.placeholder;
      const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const needed = textWidth(shownText || '', style);
      if (needed > room + SLACK) {
        problems.push('field text cut (' + round(needed) + ' px in ' + round(room) + '): ' + name(el));
      }
    } else if (ownTextNodes(el).length > 0 && !style.display.startsWith('inline')) {
      if (!scrolls(style.overflowX) && el.scrollWidth > el.clientWidth + SLACK) {
        problems.push('text wider than its box (' + el.scrollWidth + ' px): ' + name(el));
      } else if (!scrolls(style.overflowY) && el.scrollHeight > el.clientHeight + SLACK) {
        problems.push('text taller than its box (' + el.scrollHeight + ' px): ' + name(el));
      }
    }
    for (const node of ownTextNodes(el)) {
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of Array.from(range.getClientRects())) {
        if (rect.width === 0 || rect.height === 0) continue;
        const clipped = clipOf(el, rect);
        if (clipped) {
          problems.push('text ' + clipped + ': ' + name(el));
          break;
        }
      }
    }
  }

  const controls = document.body.querySelectorAll(
    'button, a[href], input:not([type=hidden]), textarea, select, ' +
      '[role=button], [role=link], [role=checkbox], [role=switch], [role=slider], ' +
      '[role=textbox], [role=radio], [role=tab], [role=menuitem], [role=spinbutton]',
  );
  for (const el of Array.from(controls)) {
    if (!shown(el)) continue;
    // A control inside another control is pressed through the outer one.
    if (el.parentElement && el.parentElement.closest('button, [role=button]') &&
        getComputedStyle(el).pointerEvents === 'none') continue;
    const box = el.getBoundingClientRect();
    if (box.width < MIN_SIDE - 0.5 || box.height < MIN_SIDE - 0.5) {
      problems.push('control smaller than ' + MIN_SIDE + ' x ' + MIN_SIDE + ': ' + name(el));
    }
  }
  return [...new Set(problems)];
})()`;

/**
 * Every visible text that does not fit (cut by its own box or a parent, or
 * off the screen) and every control under 48 × 48 CSS px on the page now,
 * one line per offender; empty when all is well.
 */
export async function textFitProblems(page: Page): Promise<string[]> {
  // A string is evaluated as an expression, so the script's self-calling function supplies the
  // returned array. It measures the current layout and scrolls nothing, so the screen should have
  // settled first. Text past the screen's edge is accepted only if an ancestor scrolls along that
  // axis: a vertical scroller excuses text below the screen, not text off its side. Small rounding
  // is tolerated: on a screen 800 px high, text ending at 801 passes and at 802 is reported, and a
  // control side of 47.5 px passes while 47.4 does not.
  return page.evaluate<string[]>(FIT_CHECK);
}
