import { Fragment, useMemo, type ReactElement, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { htmlParser, type HtmlElement, type HtmlNode } from '@/platform/html';

/**
 * Shows an HTML text with the app's own views, on web and native alike. The text is parsed
 * inertly: scripts, styles and event attributes are dropped, nothing of it runs. Links call
 * `onLinkPress` with their address; pictures load their `src` themselves.
 */

/** A text style, whose `fontScale` sizes the text relative to the text around it (CSS "em"). */
export type HtmlStyle = TextStyle & { fontScale?: number };

/** Styles by selector: a tag name ("a", "h1") or a class (".smallcaps"). */
export type HtmlStyles = Readonly<Record<string, HtmlStyle>>;

export interface HtmlViewProps {
  html: string;
  /** The style of the text outside any element. */
  baseStyle?: TextStyle;
  styles?: HtmlStyles;
  onLinkPress?: (href: string) => void;
  /** Each paragraph ends with an ellipsis after this many lines. */
  numberOfLines?: number;
  /** False: the text keeps its size whatever the system's text scaling. */
  allowFontScaling?: boolean;
  testID?: string;
}

const BLOCKS = new Set([
  'p', 'div', 'section', 'article', 'header', 'footer', 'aside', 'main', 'nav', 'figure', 'figcaption',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'table', 'tr', 'hr', '#fragment',
  'html', 'body',
]);
const IGNORED = new Set(['script', 'style', 'head', 'title', 'template', 'iframe', 'object', 'noscript']);

const TAG_STYLES: HtmlStyles = {
  b: { fontWeight: 'bold' },
  strong: { fontWeight: 'bold' },
  i: { fontStyle: 'italic' },
  em: { fontStyle: 'italic' },
  u: { textDecorationLine: 'underline' },
  s: { textDecorationLine: 'line-through' },
  small: { fontScale: 0.8 },
  sup: { fontScale: 0.7 },
  sub: { fontScale: 0.7 },
  a: { color: '#1a5fb4', textDecorationLine: 'underline' },
  h1: { fontScale: 2, fontWeight: 'bold' },
  h2: { fontScale: 1.5, fontWeight: 'bold' },
  h3: { fontScale: 1.17, fontWeight: 'bold' },
  h4: { fontWeight: 'bold' },
  h5: { fontScale: 0.83, fontWeight: 'bold' },
  h6: { fontScale: 0.67, fontWeight: 'bold' },
};

const BLOCK_GAP: Readonly<Record<string, number>> = { p: 1, h1: 0.67, h2: 0.83, h3: 1, h4: 1.33, blockquote: 1, ul: 1, ol: 1 };

interface Context {
  fontSize: number;
  styles: HtmlStyles;
  onLinkPress?: (href: string) => void;
  numberOfLines?: number;
  allowFontScaling?: boolean;
  listIndex?: { ordered: boolean; next: number };
}

function styleOf(element: HtmlElement, context: Context): { style: TextStyle; fontSize: number } {
  const selectors = [element.name, ...(element.attributes.class ?? '').split(/\s+/).filter(Boolean).map((c) => `.${c}`)];
  let fontSize = context.fontSize;
  const merged: TextStyle = {};
  for (const style of [TAG_STYLES[element.name], ...selectors.map((selector) => context.styles[selector])]) {
    if (!style) continue;
    const { fontScale, ...rest } = style;
    if (fontScale !== undefined) fontSize *= fontScale;
    if (rest.fontSize !== undefined) fontSize = rest.fontSize;
    Object.assign(merged, rest);
  }
  return { style: { ...merged, fontSize }, fontSize };
}

function inline(node: HtmlNode, context: Context, key: string): ReactNode {
  if (node.type === 'text') return node.data.replace(/\s+/g, ' ');
  if (IGNORED.has(node.name)) return null;
  if (node.name === 'br') return '\n';
  const { style, fontSize } = styleOf(node, context);
  const inner: Context = { ...context, fontSize };
  const children = node.children.map((child, index) => inline(child, inner, `${key}.${index}`));
  const href = node.name === 'a' ? node.attributes.href : undefined;
  return (
    <Text
      key={key}
      style={style}
      onPress={href !== undefined && context.onLinkPress ? () => context.onLinkPress?.(href) : undefined}
      accessibilityRole={href !== undefined ? 'link' : undefined}
    >
      {children}
    </Text>
  );
}

function trimRun(run: ReactNode[]): ReactNode[] {
  const first = run[0];
  const last = run[run.length - 1];
  if (typeof first === 'string') run[0] = first.replace(/^\s+/, '');
  if (typeof last === 'string') run[run.length - 1] = last.replace(/\s+$/, '');
  return run;
}

function blocks(nodes: readonly HtmlNode[], context: Context, baseStyle: TextStyle, key: string): ReactNode[] {
  const out: ReactNode[] = [];
  let run: ReactNode[] = [];
  const flush = () => {
    const content = trimRun(run);
    if (content.some((part) => part !== '' && part !== null)) {
      out.push(
        <Text
          key={`${key}.t${out.length}`}
          style={[baseStyle, { fontSize: context.fontSize }]}
          numberOfLines={context.numberOfLines}
          ellipsizeMode={context.numberOfLines ? 'tail' : undefined}
          allowFontScaling={context.allowFontScaling}
        >
          {content}
        </Text>,
      );
    }
    run = [];
  };
  nodes.forEach((node, index) => {
    const at = `${key}.${index}`;
    if (node.type === 'element' && node.name === 'img') {
      flush();
      out.push(picture(node, at));
    } else if (node.type === 'element' && node.name === 'hr') {
      flush();
      out.push(<View key={at} style={styles.rule} />);
    } else if (node.type === 'element' && BLOCKS.has(node.name)) {
      flush();
      out.push(block(node, context, baseStyle, at));
    } else {
      run.push(inline(node, context, at));
    }
  });
  flush();
  return out;
}

function block(element: HtmlElement, context: Context, baseStyle: TextStyle, key: string): ReactNode {
  const { style, fontSize } = styleOf(element, context);
  const gap = (BLOCK_GAP[element.name] ?? 0) * fontSize * 0.5;
  let inner: Context = { ...context, fontSize };
  if (element.name === 'ul' || element.name === 'ol') inner = { ...inner, listIndex: { ordered: element.name === 'ol', next: 1 } };
  const children = blocks(element.children, inner, { ...baseStyle, ...style }, key);
  if (element.name === 'li') {
    const list = context.listIndex;
    const marker = list?.ordered ? `${list.next++}.` : '•';
    return (
      <View key={key} style={styles.item}>
        <Text style={[baseStyle, { fontSize }]} allowFontScaling={context.allowFontScaling}>
          {marker}{' '}
        </Text>
        <View style={styles.fill}>{children}</View>
      </View>
    );
  }
  const indent = element.name === 'blockquote' || element.name === 'ul' || element.name === 'ol' ? fontSize : 0;
  return (
    <View key={key} style={{ marginVertical: gap, paddingLeft: indent }}>
      {children}
    </View>
  );
}

function picture(element: HtmlElement, key: string): ReactNode {
  const src = element.attributes.src;
  if (!src) return <Fragment key={key} />;
  const width = Number(element.attributes.width);
  const height = Number(element.attributes.height);
  const aspectRatio = width > 0 && height > 0 ? width / height : 16 / 9;
  return (
    <Image
      key={key}
      source={{ uri: src }}
      accessibilityLabel={element.attributes.alt}
      style={[styles.picture, { aspectRatio }]}
      resizeMode="contain"
    />
  );
}

export function HtmlView(props: HtmlViewProps): ReactElement {
  const { html, baseStyle, styles: selectorStyles, onLinkPress, numberOfLines, allowFontScaling, testID } = props;
  const nodes = useMemo(() => htmlParser.parse(html), [html]);
  const base = StyleSheet.flatten(baseStyle) ?? {};
  const context: Context = {
    fontSize: base.fontSize ?? 14,
    styles: selectorStyles ?? {},
    onLinkPress,
    numberOfLines,
    allowFontScaling,
  };
  return <View testID={testID}>{blocks(nodes, context, base, 'h')}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  item: { flexDirection: 'row' },
  picture: { width: '100%', marginVertical: 8 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: '#acacac', marginVertical: 8 },
});
