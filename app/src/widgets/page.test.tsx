/*
 * Renders the page frame under fixed safe-area metrics and checks what reaches the host elements:
 * the padding, the order of the texts and the keyboard wrapper. The cases go through one helper,
 * which renders the page and returns the flattened style of its outer view. Tests that look at
 * something else ignore that result and query the shared `screen` afterwards.
 */
import { render, screen } from '@testing-library/react-native';
import { KeyboardAvoidingView, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Page, type PageProps } from './page';

// Host elements carry their name as their type; the test renderer types it more widely.
const isHost = (type: unknown, name: string) => type === name;

/**
 * Top and bottom differ, so 47 or 34 in a result tells which inset was applied.
 */
const insets = { top: 47, bottom: 34, left: 0, right: 0 };
const frame = { x: 0, y: 0, width: 390, height: 844 };

function framed(props: Partial<PageProps>) {
  render(
    <SafeAreaProvider initialMetrics={{ insets, frame }}>
      <Page {...props}>
        <Text>the body</Text>
      </Page>
    </SafeAreaProvider>,
  );
  // The page's own frame: the first view that pads for the insets.
  const styled = screen.UNSAFE_root.findAll(
    (element) =>
      isHost(element.type, 'View') &&
      StyleSheet.flatten(element.props.style)?.paddingBottom !== undefined,
  );
  return StyleSheet.flatten(styled[0]?.props.style);
}

describe('the page frame', () => {
  // With a bar the top padding is 0, since the bar keeps clear of the status bar itself; without
  // one it is the 47 inset.
  it.each<[string, Partial<PageProps>, { paddingTop: number; paddingBottom: number }]>([
    [
      'a page with a bar keeps the bottom inset clear',
      { bar: <Text>bar</Text> },
      { paddingTop: 0, paddingBottom: 34 },
    ],
    ['a page without a bar keeps both insets clear', {}, { paddingTop: 47, paddingBottom: 34 }],
  ])('%s', (_case, props, expected) => {
    expect(framed(props)).toMatchObject(expected);
  });

  it('the footer stands below the body, and the bar over it when asked', () => {
    // A bar over the body is rendered after the content, so it comes last in tree order although
    // it sits at the top.
    framed({ bar: <Text>bar</Text>, barOverBody: true, footer: <Text>footer</Text> });
    const texts = screen.UNSAFE_root.findAll((element) => isHost(element.type, 'Text')).map(
      (element) => element.props.children as string,
    );
    expect(texts).toEqual(['the body', 'footer', 'bar']);
  });

  it.each([
    ['a page with fields keeps them above the keyboard', true, 1],
    ['a page without fields leaves the keyboard alone', false, 0],
  ])('%s', (_case, keyboard, avoiding) => {
    framed({ keyboard });
    expect(screen.UNSAFE_queryAllByType(KeyboardAvoidingView)).toHaveLength(avoiding);
  });
});
