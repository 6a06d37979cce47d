import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { EndpointConfig } from '../shell/config';
import { commonHeaderOptions } from '../shell/headerOptions';
import { isRecord, textOf } from '../shell/records';
import type { AppNavigation, ScreenProps } from '../shell/routes';
import { theme } from '../shell/theme';
import { PictureBackground } from '../shell/ui/PictureBackground';
import { Screen } from '../shell/ui/Screen';
import { useRegainFocus } from '../shell/useRegainFocus';
import { WebPageHost } from '../web/WebPageHost';
import { useCurrentUser, type UserRecord } from '../shell/currentUser';
import { BrandHeaderBackground } from './BrandHeaderBackground';

export type TotalKind = 'score' | 'point';

type Form = { title: string; page: string; shown: (total: unknown) => string; shop: boolean };

const FORMS: Record<TotalKind, Form> = {
  // Credits count from 0; a user without points sees no number at all.
  score: { title: '我的学分', page: '/score', shown: (total) => textOf(total) || '0', shop: false },
  point: { title: '我的积分', page: '/point', shown: (total) => textOf(total), shop: true },
};

const SHOP_PATH = '/learn/tools/index';
const ORDERS_PATH = '/learn/tools/order';

/** The user handed in (shown as it stands, never fetched), else the signed-in user and its `reload`. */
function useShownUser(given: unknown): { user: UserRecord; reload: () => void } {
  const [handed] = useState(() => (isRecord(given) ? (given as UserRecord) : undefined));
  const current = useCurrentUser(handed === undefined);
  return { user: handed ?? current, reload: current.reload };
}

/** "兑换记录" at the right of the shop's header: the exchange records open over the shop. */
export function ExchangeRecordsButton() {
  const navigation = useNavigation<AppNavigation>();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="兑换记录"
      style={styles.headerControl}
      onPress={() => navigation.push('WebviewPage', { title: '兑换记录', uri: EndpointConfig.webapp_old + ORDERS_PATH })}
    >
      <Text style={styles.headerControlText}>兑换记录</Text>
    </Pressable>
  );
}

type Props = ScreenProps<'MyScore' | 'MyPoint'> & { kind: TotalKind };

/** A user's total large over the matching page of the web application. */
export function TotalPage({ navigation, route, kind }: Props) {
  const form = FORMS[kind];
  const { width } = useWindowDimensions();
  const { user, reload } = useShownUser(route.params?.user);
  const [page] = useState(() => EndpointConfig.webapp + form.page);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: form.title,
      headerTitleStyle: [commonHeaderOptions.headerTitleStyle, styles.headerTitle],
      headerBackground: () => <BrandHeaderBackground />,
      headerShadowVisible: false,
    });
  }, [navigation, form.title]);

  // Points spent in the shop opened from here are the shop page's news: back from it, the
  // total is fetched again so that it is not left showing what was there before.
  useRegainFocus(navigation, reload);

  const extra = isRecord(user.extra) ? user.extra : {};
  const total = form.shown(kind === 'score' ? extra.score : extra.point);

  const openShop = () =>
    navigation.push('WebviewPage', {
      title: '积分商城',
      uri: EndpointConfig.webapp_old + SHOP_PATH,
      headerRight: <ExchangeRecordsButton />,
    });

  return (
    // Light symbols over the dark red strip while this screen is on view; the other screens have white bars.
    <Screen statusBar="light">
      <View style={styles.band} />
      <PictureBackground
        source={require('../../images/my/selfbg.png')}
        style={[styles.summary, { minHeight: (width * 310) / 751 }]}
        resizeMode="cover"
      >
        <Text style={styles.total} testID="total">
          {total}
        </Text>
        <Text style={styles.label}>{form.title}</Text>
        {form.shop ? (
          <Pressable accessibilityRole="button" accessibilityLabel="积分商城" onPress={openShop} style={styles.shopTouch}>
            <PictureBackground source={require('../../images/my/namebg.png')} style={styles.shopPlate}>
              <Text style={styles.shopText}>积分商城</Text>
            </PictureBackground>
          </Pressable>
        ) : null}
      </PictureBackground>
      <View style={styles.page}>
        <WebPageHost uri={page} navigation={navigation} reloadCallback={reload} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  headerTitle: { color: '#fff' },
  headerControl: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 12 },
  headerControlText: { color: theme.brand_primary, fontWeight: 'bold', fontSize: 15 },
  band: { height: 8, backgroundColor: theme.brand_primary },
  summary: { width: '100%', alignItems: 'center', justifyContent: 'center', paddingVertical: 12 },
  total: { color: '#fff', fontSize: 40, fontWeight: 'bold' },
  label: { marginTop: 2, color: '#fff', fontSize: 13 },
  shopTouch: { marginTop: 8, minHeight: 44, justifyContent: 'center' },
  shopPlate: { minWidth: 120, minHeight: 32, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  shopText: { color: '#fff', fontSize: 14 },
  page: { flex: 1 },
});
