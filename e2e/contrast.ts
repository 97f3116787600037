import type { Locator, Page } from 'playwright-core';

// Contrast as WCAG defines it, from the colours the browser computed.

type Rgba = [number, number, number, number];

export function parseColour(text: string): Rgba {
  const parts = text.match(/[\d.]+/g)?.map(Number) ?? [];
  if (parts.length < 3) throw new Error(`not a colour: ${text}`);
  return [parts[0], parts[1], parts[2], parts[3] ?? 1];
}

function luminance([r, g, b]: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(parseColour(a)), luminance(parseColour(b))].sort(
    (x, y) => y - x,
  );
  return (light + 0.05) / (dark + 0.05);
}

export interface TextLook {
  text: string;
  colour: string;
  /** The opaque colour behind the text: its own and its ancestors' backgrounds laid over each other. */
  ground: string;
  fontSizePx: number;
  bold: boolean;
  ratio: number;
  /** 4.5 for normal text, 3 for large (24 px, or 18.66 px bold). */
  needed: number;
}

/** How each text inside `root` reads against what lies behind it. */
export async function textLooks(root: Locator): Promise<TextLook[]> {
  // No named helper functions in here: tsx would wrap them in a helper the page lacks.
  const measured = await root.evaluate((element) => {
    const found: {
      text: string;
      colour: string;
      layers: string[];
      fontSizePx: number;
      bold: boolean;
    }[] = [];
    for (const node of [element, ...element.querySelectorAll('*')]) {
      const ownText = [...node.childNodes].some(
        (child) => child.nodeType === 3 && (child.textContent ?? '').trim() !== '',
      );
      if (!ownText || (node as HTMLElement).offsetParent === null) continue;
      const style = getComputedStyle(node);
      // Backgrounds from the text outwards, up to the first opaque one.
      const layers: string[] = [];
      for (let at: Element | null = node; at; at = at.parentElement) {
        const { backgroundColor, opacity } = getComputedStyle(at);
        if (Number(opacity) === 0) break;
        layers.push(backgroundColor);
        if (Number(backgroundColor.match(/[\d.]+/g)?.[3] ?? 1) >= 1) break;
      }
      found.push({
        text: (node.textContent ?? '').trim(),
        colour: style.color,
        layers,
        fontSizePx: parseFloat(style.fontSize),
        bold: Number(style.fontWeight) >= 700,
      });
    }
    return found;
  });
  return measured.map(({ layers, ...look }) => {
    const ground = flatten(layers);
    const large = look.fontSizePx >= 24 || (look.bold && look.fontSizePx >= 18.66);
    return {
      ...look,
      ground,
      ratio: contrastRatio(look.colour, ground),
      needed: large ? 3 : 4.5,
    };
  });
}

/** Backgrounds from the nearest to the farthest, laid over white (the page's own ground). */
function flatten(layers: string[]): string {
  let colour: [number, number, number] = [255, 255, 255];
  for (const layer of [...layers].reverse()) {
    const [r, g, b, a] = parseColour(layer);
    colour = [
      r * a + colour[0] * (1 - a),
      g * a + colour[1] * (1 - a),
      b * a + colour[2] * (1 - a),
    ];
  }
  return `rgb(${colour.map((c) => Math.round(c)).join(', ')})`;
}

export interface FocusRingLook {
  style: string;
  widthPx: number;
  colour: string;
  offsetPx: number;
}

/** The focus outline of the element that has the focus, as computed. */
export async function focusRing(page: Page): Promise<FocusRingLook> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (!focused || focused === document.body) throw new Error('nothing has the focus');
    const style = getComputedStyle(focused);
    return {
      style: style.outlineStyle,
      widthPx: parseFloat(style.outlineWidth),
      colour: style.outlineColor,
      offsetPx: parseFloat(style.outlineOffset),
    };
  });
}

/** Each text inside `root` at 4.5:1 (3:1 when large), the figures printed for the record. */
export async function assertReadable(root: Locator, what: string): Promise<void> {
  const looks = await textLooks(root);
  if (looks.length === 0) throw new Error(`${what}: no text to measure`);
  for (const look of looks) {
    const figure = `${look.ratio.toFixed(2)}:1`;
    console.log(
      `contrast ${figure} (${look.needed}:1 needed) ${what} "${look.text}": ${look.colour} on ${look.ground}`,
    );
    if (look.ratio < look.needed) throw new Error(`${what} "${look.text}" reads at ${figure}`);
  }
}
