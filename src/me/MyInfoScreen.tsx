/*
 * Draws one person's profile: a header picture, a round avatar, a name plate and seven labelled
 * rows. The record comes from the route when its `user` param is a record, and from the
 * current-user hook otherwise; the same reading code serves both. Unit and department are not in
 * the record but are looked up from its `organ_id` in the organisation list. On the user's own
 * card an invisible web page is laid over the avatar, so a tap there reaches the page, and the
 * page's reload callback fetches the current user again, which redraws the profile.
 */
import { useDeferredValue, useLayoutEffect } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';
import { useOrganizations } from '../shell/organizations';
import { EndpointConfig, fileUrl } from '../shell/config';
import { isRecord, memberText, textOf } from '../shell/records';
import type { ScreenProps } from '../shell/routes';
import { theme } from '../shell/theme';
import { Screen } from '../shell/ui/Screen';
import { WebPageHost } from '../web/WebPageHost';
import { useCurrentUser } from '../shell/currentUser';
import { BrandHeaderBackground } from './BrandHeaderBackground';
import { unitAndDepartment } from './orgPlace';

const defaultAvatar = require('../../images/my/default.png');
const backWhite = require('../../images/back_white.png');

/**
 * One size for both the clipping box and the picture. Half of it is the corner radius, so 80 gives
 * a radius of 40 and a full circle; a fixed radius would stop being round once the size changes.
 */
const AVATAR = 80;

/** The page of the platform that offers the choice and upload of a new avatar. */
export const AVATAR_PAGE_PATH = '/usersetting/avator/change';

/**
 * Built once for the module, so each run of the effect below passes the same object. It must hold
 * nothing that depends on the person shown.
 */
const HEADER = {
  title: '个人资料',
  headerTitleStyle: { fontSize: 18, fontWeight: 'bold' as const, color: '#fff', textAlign: 'center' as const, width: 250 },
  headerTitleAlign: 'center' as const,
  headerTintColor: '#fff',
  headerBackground: () => <BrandHeaderBackground />,
  // `styles` is declared at the end of the module, so it may be read only inside this function,
  // which runs when the header is drawn. A ready-made element in its place would read the constant
  // before it is set and throw while the module loads.
  headerBackImage: () => <Image source={backWhite} style={styles.back} accessible={false} />,
  // An empty right place keeps the title centred.
  headerRight: () => <View />,
};

/**
 * `value` is plain text, so whatever is read from a record has to be turned into a string before
 * it goes into a row.
 */
type Row = { label: string; icon: ImageSourcePropType; value: string };

/** A person's profile: the signed-in user's own, or the colleague's card it is given. */
export default function MyInfoScreen({ navigation, route }: ScreenProps<'MyInfo'>) {
  const current = useCurrentUser();
  const organizations = useOrganizations();
  // The params may be missing altogether, and a `user` that is not a record counts as not given.
  // In both cases the screen falls back to the signed-in user instead of drawing an unreadable
  // card.
  const given = isRecord(route.params?.user) ? route.params.user : undefined;
  const shown = given ?? current;

  // A layout effect sets the options before the frame is painted, so the title and the coloured
  // header do not appear a moment late.
  useLayoutEffect(() => {
    navigation.setOptions(HEADER);
  }, [navigation]);

  const currentId = textOf(current._id);
  // Decides whether the avatar may be changed here. With no given record the card is the user's
  // own. A given one counts as own only if the ids match: current `u1` with given `u1` does, given
  // `u2` does not. An empty current id matches nothing, so two records without an id are not taken
  // for the same person.
  const ownCard = given === undefined || (currentId !== '' && memberText(given, '_id') === currentId);

  // Rank, QQ, WeChat and e-mail sit one level deeper. The empty object lets the reads below go on
  // when that level is missing or is not a record.
  const extra = isRecord(shown.extra) ? shown.extra : {};
  const place = unitAndDepartment(organizations, shown.organ_id);
  // The label is also the React key and part of the test id of its row, so two rows must not share
  // one. The order here is the order on the screen.
  const rows: Row[] = [
    { label: '手机号码', icon: require('../../images/my/mobile.png'), value: textOf(shown.mobile) },
    { label: '单位', icon: require('../../images/my/danwei.png'), value: place.unit },
    { label: '科室', icon: require('../../images/my/keshi.png'), value: place.department },
    { label: '职位', icon: require('../../images/my/zhiwei.png'), value: textOf(extra.rank) },
    { label: 'QQ号', icon: require('../../images/my/qq.png'), value: textOf(extra.qq) },
    { label: '微信号', icon: require('../../images/my/wechat.png'), value: textOf(extra.wechat) },
    { label: '邮箱', icon: require('../../images/my/email.png'), value: textOf(extra.email) },
  ];

  // The avatar page lies unseen over the avatar; it is put in one render after the profile, so
  // that loading it does not hold back the screen's first frame.
  const withPage = useDeferredValue(true, false);

  // An empty result leads to the bundled default picture below, so the avatar place is filled for
  // a person without a picture too.
  const avatar = fileUrl(shown.img);
  const { reload } = current;

  return (
    <Screen preset="scroll" statusBar="light" scrollProps={{ testID: 'my-info' }}>
      <View style={[styles.band, { backgroundColor: theme.brand_primary }]} />
      <View style={styles.cover}>
        <Image source={require('../../images/my/selfbg.png')} style={styles.coverPicture} resizeMode="stretch" accessible={false} />
        <View style={styles.avatarBox}>
          <Image
            source={avatar ? { uri: avatar } : defaultAvatar}
            style={styles.avatar}
            accessible
            accessibilityRole="image"
            accessibilityLabel={textOf(shown.realname) ? textOf(shown.realname) + '的头像' : '头像'}
            testID="avatar"
          />
          {ownCard && withPage ? (
            // Seen through: the user sees the avatar and taps the page lying over it.
            <View style={styles.avatarPage} testID="avatar-page">
              <WebPageHost uri={EndpointConfig.webapp + AVATAR_PAGE_PATH} navigation={navigation} reloadCallback={() => void reload()} />
            </View>
          ) : null}
        </View>
        <View style={styles.plate}>
          <Image source={require('../../images/my/namebg.png')} style={styles.platePicture} resizeMode="stretch" accessible={false} />
          <Text style={styles.name} numberOfLines={1}>
            {textOf(shown.realname)}
          </Text>
        </View>
      </View>
      <View style={styles.rows}>
        {rows.map((row) => (
          <View key={row.label} style={styles.row}>
            <Image source={row.icon} style={styles.icon} accessible={false} />
            <Text style={styles.label}>{row.label}</Text>
            <Text style={styles.value} testID={'value:' + row.label}>
              {row.value}
            </Text>
          </View>
        ))}
      </View>
    </Screen>
  );
}

/**
 * The cover takes its height from its width: 375 points wide gives 375 × 310 / 751, about 155
 * high. The avatar box hides its overflow, which also cuts the page laid over it to the circle.
 */
const styles = StyleSheet.create({
  back: { width: 8, height: 15, marginLeft: 2 },
  band: { height: 8 },
  cover: { width: '100%', aspectRatio: 751 / 310, alignItems: 'center', justifyContent: 'center' },
  coverPicture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  avatarBox: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, overflow: 'hidden' },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, borderWidth: 2, borderColor: '#fff', backgroundColor: '#fff' },
  avatarPage: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, opacity: 0 },
  // Overlaps the avatar's lower edge.
  plate: { marginTop: -12, minWidth: 110, maxWidth: '70%', minHeight: 28, paddingHorizontal: 18, alignItems: 'center', justifyContent: 'center' },
  platePicture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  name: { color: '#fff', fontSize: 15, fontWeight: 'bold' },
  rows: { paddingHorizontal: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: theme.divider,
  },
  icon: { width: 20, height: 20, marginRight: 10 },
  label: { fontSize: 15, color: '#1D1D1D' },
  value: { flex: 1, marginLeft: 12, textAlign: 'right', fontSize: 15, color: theme.color_text_caption },
});
