import { isValidElement, useLayoutEffect, type ReactNode } from 'react';
import type { Edge } from 'react-native-safe-area-context';
import { textOf } from '../shell/records';
import type { ScreenProps } from '../shell/routes';
import { Screen } from '../shell/ui/Screen';
import { WebPageHost, type WebPageHostProps } from './WebPageHost';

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
    const text = textOf(title);
    if (text) options.title = text;
    const right = headerRightOf(headerRight);
    if (right) options.headerRight = right;
    if (options.title !== undefined || options.headerRight) navigation.setOptions(options);
  }, [navigation, title, headerRight]);
}

type HostOptions = Pick<WebPageHostProps, 'uri' | 'injectCode' | 'newView' | 'initUri' | 'onResize' | 'reloadCallback'>;

/**
 * The host options among a page route's parameters. Nothing else reaches the host, so no
 * parameter (a page may have chosen them) becomes a setting of the web view.
 */
export function hostOptionsOf(params: Params): HostOptions {
  const { uri, injectCode, newView, initUri, onResize, reloadCallback } = params;
  return {
    uri: typeof uri === 'string' ? uri : '',
    injectCode: typeof injectCode === 'string' ? injectCode : undefined,
    newView: newView === true,
    initUri: typeof initUri === 'string' ? initUri : undefined,
    onResize: typeof onResize === 'function' ? (onResize as HostOptions['onResize']) : undefined,
    reloadCallback: typeof reloadCallback === 'function' ? (reloadCallback as HostOptions['reloadCallback']) : undefined,
  };
}

function pageScreen(edges: Edge[]) {
  return function WebPageScreen({ navigation, route }: Props) {
    const params = (route.params ?? {}) as Params;
    useWebPageHeader(navigation, params);
    const background = typeof params.bgColor === 'string' && params.bgColor ? params.bgColor : '#fff';
    return (
      <Screen edges={edges} backgroundColor={background}>
        <WebPageHost {...hostOptionsOf(params)} navigation={navigation} />
      </Screen>
    );
  };
}

// Under a header the top inset is the header's.
const WebviewPage = pageScreen(['left', 'right', 'bottom']);
export const WebviewPageNoHeader = pageScreen(['top', 'left', 'right', 'bottom']);
export default WebviewPage;
