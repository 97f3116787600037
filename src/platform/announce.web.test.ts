/*
 * Checks the browser announcer against a small hand-made document and fake timers. Each test gets
 * a new document, calls the announcer, moves the clock past its 50 ms wait and reads the region's
 * text. The announcer's waiting text is module state that outlives a test, so a test must let the
 * wait run out or its words would join the next one's.
 */
import { announce } from './announce.web';

// The web build's announcements go into one polite live region.

function fakeDocument() {
  const elements = new Map<string, Record<string, unknown>>();
  const body = {
    children: [] as Record<string, unknown>[],
    appendChild(element: Record<string, unknown>) {
      this.children.push(element);
      // Indexed by the id held at this moment, so the announcer must set the id before appending;
      // otherwise the next lookup misses and a second region is added.
      elements.set(String(element.id), element);
    },
  };
  const doc = {
    body,
    getElementById: (id: string) => elements.get(id) ?? null,
    createElement: () => {
      const attributes: Record<string, string> = {};
      return {
        id: '',
        textContent: '',
        style: {},
        attributes,
        setAttribute: (name: string, value: string) => (attributes[name] = value),
      };
    },
  };
  return doc;
}

beforeEach(() => {
  jest.useFakeTimers();
  Object.defineProperty(globalThis, 'document', { value: fakeDocument(), configurable: true });
});
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { document?: unknown }).document;
});

describe('an announcement in a browser', () => {
  it('goes into one polite status region, emptied first so a repeat is read again', () => {
    const doc = globalThis.document as unknown as ReturnType<typeof fakeDocument>;
    announce('Görüşme sona erdi');
    // Past the 50 ms wait the first text is written and nothing is pending, so the repeat starts
    // alone instead of becoming "Görüşme sona erdi. Görüşme sona erdi".
    jest.advanceTimersByTime(100);
    announce('Görüşme sona erdi');
    expect(doc.body.children).toHaveLength(1);
    const region = doc.body.children[0] as {
      textContent: string;
      attributes: Record<string, string>;
    };
    expect(region.attributes).toEqual({
      role: 'status',
      'aria-live': 'polite',
      'aria-atomic': 'true',
    });
    expect(region.textContent).toBe('');
    jest.advanceTimersByTime(100);
    expect(region.textContent).toBe('Görüşme sona erdi');
  });

  it('reads what comes in quick succession together, not only the last', () => {
    announce('Katılımcı katıldı');
    announce('Operatör: Merhaba');
    jest.advanceTimersByTime(100);
    const doc = globalThis.document as unknown as ReturnType<typeof fakeDocument>;
    expect((doc.body.children[0] as { textContent: string }).textContent).toBe(
      'Katılımcı katıldı. Operatör: Merhaba',
    );
  });
});
