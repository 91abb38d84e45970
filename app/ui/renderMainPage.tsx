/*
 * Turns the active key into a drawn page. The route table gives a page name, its props and a
 * frame; the name picks the component from mainPages. A frame of 'none' returns the page bare,
 * while other values wrap it in the coloured background, with a back bar for 'back'.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from '../adapters/NativeShim';
import { BackBar } from './BackBar';
import { mainPages } from './mainPages';
import { resolveMainRoute, type MainRouteContext } from './mainRouteTable';

export interface RenderMainPageArgs extends MainRouteContext {
  activeKey: string;
  goBack(): void;
  background: string;
}

/** The one page the main screen shows for the active key, framed where its layout asks. */
export function renderMainPage({ activeKey, goBack, background, ...ctx }: RenderMainPageArgs): ReactElement {
  // The key, goBack and background are split off first, so ctx holds just the route context.
  const route = resolveMainRoute(activeKey, ctx);
  const Page = mainPages[route.page];
  const page = <Page {...route.props} />;
  if (route.frame === 'none') return page;
  return (
    <View style={[styles.frame, { backgroundColor: background }]} testID="page-frame">
      {route.frame === 'back' ? <BackBar onBack={goBack} /> : null}
      <View style={styles.frame}>{page}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
