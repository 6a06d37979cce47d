import { isValidElement, useLayoutEffect, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';
import type { ScreenProps } from '../shell/routes';
import { WebPageHost } from './WebPageHost';

type Props = ScreenProps<'WebviewPage' | 'WebviewPageNoHeader'>;
type Params = { uri?: unknown; title?: unknown; bgColor?: unknown; injectCode?: unknown; headerRight?: unknown } & Record<
  string,
  unknown
>;

type HeaderRight = (props: { tintColor?: string }) => ReactNode;

/** `headerRight` arrives as a render function or as a ready element. */
function headerRightOf(value: unknown): HeaderRight | undefined {
  if (typeof value === 'function') return value as HeaderRight;
  if (isValidElement(value)) return () => value;
  return undefined;
}

/** Title and header control from the parameters, also for a screen whose header is hidden. */
export function useWebPageHeader(navigation: Pick<Props['navigation'], 'setOptions'>, params: Params) {
  const { title, headerRight } = params;
  useLayoutEffect(() => {
    const options: { title?: string; headerRight?: HeaderRight } = {};
    if (typeof title === 'string' && title) options.title = title;
    const right = headerRightOf(headerRight);
    if (right) options.headerRight = right;
    if (options.title !== undefined || options.headerRight) navigation.setOptions(options);
  }, [navigation, title, headerRight]);
}

function pageScreen(edges: Edge[]) {
  return function WebPageScreen({ navigation, route }: Props) {
    const params = (route.params ?? {}) as Params;
    useWebPageHeader(navigation, params);
    const background = typeof params.bgColor === 'string' && params.bgColor ? params.bgColor : '#fff';
    const uri = typeof params.uri === 'string' ? params.uri : '';
    const injectCode = typeof params.injectCode === 'string' ? params.injectCode : undefined;
    return (
      <SafeAreaView edges={edges} style={[styles.fill, { backgroundColor: background }]}>
        <WebPageHost {...params} uri={uri} injectCode={injectCode} navigation={navigation} />
      </SafeAreaView>
    );
  };
}

// Under a header the top inset is the header's.
const WebviewPage = pageScreen(['left', 'right', 'bottom']);
export const WebviewPageNoHeader = pageScreen(['top', 'left', 'right', 'bottom']);
export default WebviewPage;

const styles = StyleSheet.create({ fill: { flex: 1 } });
