import {
  TRenderEngine,
  isDomElement,
  type Document,
  type NodeWithChildren,
} from '@native-html/render';

// Never drawn: what would run code, fetch from elsewhere or embed other pages.
// Images stay out too: a backend page is text, and a picture would be fetched
// from wherever its markup points.
const DROPPED_TAGS = new Set([
  'script',
  'noscript',
  'style',
  'link',
  'meta',
  'base',
  'head',
  'title',
  'img',
  'picture',
  'source',
  'svg',
  'math',
  'canvas',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'video',
  'audio',
  'track',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'template',
]);

const parser = new TRenderEngine();

function prune(parent: NodeWithChildren): void {
  const kept = parent.children.filter(
    (node) => !(isDomElement(node) && DROPPED_TAGS.has(node.name.toLowerCase())),
  );
  kept.forEach((node, index) => {
    node.parent = parent as (typeof node)['parent'];
    node.prev = kept[index - 1] ?? null;
    node.next = kept[index + 1] ?? null;
    if (!isDomElement(node)) return;
    // Event attributes ("onerror", "onclick", ...) never reach a view.
    for (const name of Object.keys(node.attribs)) {
      if (name.toLowerCase().startsWith('on')) delete node.attribs[name];
    }
    prune(node);
  });
  parent.children = kept;
}

/**
 * A backend page's HTML as a document tree without the elements above or any
 * event attribute. Dropping whole elements from the parsed tree also drops
 * their text (a script's source never shows as a paragraph).
 */
export function cleanHtml(html: string): Document {
  const document = parser.parseDocument(html);
  prune(document);
  return document;
}
