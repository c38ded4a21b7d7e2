/*
 * Renders each variant of the wrapper inside a provider with a fixed window and a chosen bottom
 * inset. A probe page records the insets and frame it is given, and a walk up the rendered tree
 * adds up the black padding around it. The table then checks that the two agree: what is painted
 * black is taken from the page's height and inset.
 */
import { renderAsync, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import {
  type EdgeInsets,
  type Rect,
  SafeAreaProvider,
  useSafeAreaFrame,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { black } from '@/theme/palette';

import { AboveNavigationBar as elsewhere } from './AboveNavigationBar';
import { AboveNavigationBar as android } from './AboveNavigationBar.android';
import type { AboveNavigationBarView } from './AboveNavigationBar.types';

const window: Rect = { x: 0, y: 0, width: 400, height: 800 };

/** What the pages see of the window, and the black band drawn below them, if any. */
async function renderPages(Variant: AboveNavigationBarView, bottom: number) {
  // Filled in while Page renders, so it holds the values of the latest render.
  let seen: { insets: EdgeInsets; frame: Rect } | undefined;
  function Page() {
    seen = { insets: useSafeAreaInsets(), frame: useSafeAreaFrame() };
    return <View testID="page" style={{ flex: 1 }} />;
  }
  await renderAsync(
    <SafeAreaProvider
      initialMetrics={{ frame: window, insets: { top: 24, left: 0, right: 0, bottom } }}
    >
      <Variant>
        <Page />
      </Variant>
    </SafeAreaProvider>,
  );
  // The band is the padding of an ancestor that paints it: the pages cannot draw there.
  let band = 0;
  for (let node: ReactTestInstance | null = screen.getByTestId('page'); node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) ?? {};
    // Host elements alone count: a View component and the host element it renders carry the same
    // style, and counting both would make a band of 48 into 96.
    if (typeof node.type === 'string' && style.backgroundColor === black) {
      band += Number(style.paddingBottom ?? 0);
    }
  }
  return { seen, band };
}

describe('the navigation bar area', () => {
  // On Android 800 - 48 leaves the pages 752 and no bottom inset; elsewhere the inset of 34 is
  // passed on and the height stays 800.
  test.each`
    platform          | Variant      | bottom | band  | pagesBottom | pagesHeight
    ${'Android'}      | ${android}   | ${48}  | ${48} | ${0}        | ${752}
    ${'Android'}      | ${android}   | ${0}   | ${0}  | ${0}        | ${800}
    ${'iOS, the web'} | ${elsewhere} | ${34}  | ${0}  | ${34}       | ${800}
  `(
    '$platform, a bottom inset of $bottom: a black band of $band below the pages',
    async ({ Variant, bottom, band, pagesBottom, pagesHeight }) => {
      const drawn = await renderPages(Variant, bottom);

      expect(drawn.band).toBe(band);
      expect(drawn.seen?.insets).toEqual({ top: 24, left: 0, right: 0, bottom: pagesBottom });
      expect(drawn.seen?.frame).toEqual({ ...window, height: pagesHeight });
    },
  );
});
