import { HeaderHeightContext } from '@react-navigation/elements';
import { NavigationContext } from '@react-navigation/native';
import { setStatusBarStyle } from 'expo-status-bar';
import { useContext, useEffect, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewProps,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext, type Edge, type EdgeInsets } from 'react-native-safe-area-context';
import { useStatusBarHiddenWhile } from '../platform/orientation';
import { KeptBanner } from './KeptBanner';

/**
 * - `fixed`: the children lay themselves out in the frame (tabs, lists, pages).
 * - `scroll`: the children scroll.
 * - `form`: the children scroll and move up with the keyboard; `top` stays above them.
 * - `media`: a player on top; while `full`, it fills the whole window on black.
 */
export type ScreenPreset = 'fixed' | 'scroll' | 'form' | 'media';

export type StatusBarTone = 'light' | 'dark';

type Props = {
  preset?: ScreenPreset;
  /**
   * The window edges kept clear of the system bars. The top is the header's (or the screen's
   * own bar's), so it is left out unless named.
   */
  edges?: readonly Edge[];
  backgroundColor?: string;
  /** The status bar's symbols while the screen is on view (see `useStatusBarTone`). */
  statusBar?: StatusBarTone;
  /** `media`: the player fills the window, with no insets and no status bar if `statusBarHidden`. */
  full?: boolean;
  statusBarHidden?: boolean;
  /** `form`: drawn above the scrolling part, not scrolled (the account screens' own bar). */
  top?: ReactNode;
  /** Drawn over the whole frame (a notice laid over the form). */
  overlay?: ReactNode;
  /** `scroll`, `form`: passed to the scroll view. */
  scrollProps?: Omit<ScrollViewProps, 'children' | 'style'>;
  contentContainerStyle?: ScrollViewProps['contentContainerStyle'];
  testID?: string;
  children?: ReactNode;
};

const DEFAULT_EDGES: readonly Edge[] = ['left', 'right', 'bottom'];
const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

function insetPadding(insets: EdgeInsets, edges: readonly Edge[]): ViewStyle {
  return {
    paddingTop: edges.includes('top') ? insets.top : 0,
    paddingRight: edges.includes('right') ? insets.right : 0,
    paddingBottom: edges.includes('bottom') ? insets.bottom : 0,
    paddingLeft: edges.includes('left') ? insets.left : 0,
  };
}

/** The window's safe-area insets; none outside a safe-area provider (some tests). */
export function useSafeInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? NO_INSETS;
}

/** The header's height above the calling view; 0 without a header (or outside a navigator). */
export function useHeaderOffset(): number {
  return useContext(HeaderHeightContext) ?? 0;
}

/**
 * The status bar's tone while the calling screen is focused. A light one, left for another
 * screen (or closed while on view), goes back to dark, the tone of the app's white headers;
 * a dark one is never taken back, so that it cannot undo the light one of a screen just opened.
 */
export function useStatusBarTone(tone: StatusBarTone | undefined): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (tone === undefined) return;
    let applied = false;
    const apply = () => {
      applied = true;
      setStatusBarStyle(tone);
    };
    const restore = () => {
      if (!applied || tone === 'dark') return;
      applied = false;
      setStatusBarStyle('dark');
    };
    if (!navigation || navigation.isFocused()) apply();
    const unsubscribe = navigation ? [navigation.addListener('focus', apply), navigation.addListener('blur', restore)] : [];
    return () => {
      unsubscribe.forEach((stop) => stop());
      restore();
    };
  }, [navigation, tone]);
}

/**
 * A form that scrolls and moves up with the keyboard. The keyboard's place is given in window
 * terms and the form's in its parent's, so the header above the form is added back: without it
 * a form under a header stays that much behind the keyboard.
 */
export function KeyboardForm({
  scrollProps,
  contentContainerStyle,
  children,
}: Pick<Props, 'scrollProps' | 'contentContainerStyle' | 'children'>) {
  const headerHeight = useHeaderOffset();
  return (
    <KeyboardAvoidingView behavior="padding" keyboardVerticalOffset={headerHeight} style={styles.fill}>
      <ScrollView keyboardShouldPersistTaps="handled" {...scrollProps} style={styles.fill} contentContainerStyle={contentContainerStyle}>
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The frame of a screen: the safe area, the scroll, the keyboard and the status bar, and the
 * banner that says when the screen shows answers kept on the phone.
 */
export function Screen({
  preset = 'fixed',
  edges = DEFAULT_EDGES,
  backgroundColor = '#fff',
  statusBar,
  full = false,
  statusBarHidden = false,
  top,
  overlay,
  scrollProps,
  contentContainerStyle,
  testID,
  children,
}: Props) {
  const insets = useSafeInsets();
  useStatusBarTone(statusBar);
  useStatusBarHiddenWhile(preset === 'media' && statusBarHidden);

  const fullBleed = preset === 'media' && full;
  const frame = [
    styles.fill,
    { backgroundColor: fullBleed ? '#000' : backgroundColor },
    fullBleed ? null : insetPadding(insets, edges),
  ];

  let body: ReactNode = children;
  if (preset === 'scroll') {
    body = (
      <ScrollView {...scrollProps} style={styles.fill} contentContainerStyle={contentContainerStyle}>
        {children}
      </ScrollView>
    );
  } else if (preset === 'form') {
    body = (
      <>
        {top}
        <KeyboardForm
          scrollProps={{ showsVerticalScrollIndicator: false, ...scrollProps }}
          contentContainerStyle={[styles.formContent, contentContainerStyle]}
        >
          {children}
        </KeyboardForm>
      </>
    );
  }

  return (
    <View style={frame} testID={testID}>
      {fullBleed ? null : <KeptBanner />}
      {body}
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  formContent: { flexGrow: 1, paddingBottom: 24 },
});
