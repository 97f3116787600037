import RenderHTML, { type MixedStyleDeclaration, type RenderersProps } from '@native-html/render';
import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { kBlack } from '../../util/constants';
import { cleanHtml } from './clean_html';
import { openLinkSafely } from './link_policy';

const renderersProps: Partial<RenderersProps> = {
  a: { onPress: (_event, href) => void openLinkSafely(href) },
};

const baseStyle: MixedStyleDeclaration = { color: kBlack, fontSize: 17, lineHeight: 26 };

const tagsStyles: Record<string, MixedStyleDeclaration> = {
  a: { color: '#00695C', textDecorationLine: 'underline' },
};

export interface HtmlViewProps {
  html: string;
  /** Room taken beside the text (padding of the page), subtracted from the window width. */
  horizontalInset?: number;
}

/**
 * A backend page written in HTML: paragraphs, headings, emphasis, lists,
 * links and line breaks, in black on the page's own background. Whitespace is
 * collapsed as in a browser and the text follows the system font size.
 */
export function HtmlView({ html, horizontalInset = 0 }: HtmlViewProps) {
  const { width } = useWindowDimensions();
  const source = useMemo(() => ({ dom: cleanHtml(html) }), [html]);
  return (
    <RenderHTML
      source={source}
      contentWidth={Math.max(0, width - horizontalInset)}
      baseStyle={baseStyle}
      tagsStyles={tagsStyles}
      enableCSSInlineProcessing={false}
      renderersProps={renderersProps}
    />
  );
}
