/*
 * Draws the me tab: a user card, a credits card, a grid of entries and two link rows. Three hooks
 * supply the user, the organisation directory and the level bands, and each render derives the
 * shown texts from them with a fallback for each, so the tab can be drawn before anything has
 * loaded. Coming back to the tab reloads the user, and the new data flows through the same
 * derivation. Taps push either a screen of the app or the shared web page screen, with a title and
 * an address.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useOrganizations } from '../shell/organizations';
import type { TabScreenProps } from '../shell/tabTypes';
import { useRegainFocus } from '../shell/useRegainFocus';
import { EndpointConfig, fileUrl } from '../shell/config';
import { textOf } from '../shell/records';
import type { AppNavigation } from '../shell/routes';
import { useTheme } from '../shell/ThemeProvider';
import { Chevron } from '../shell/ui/Chevron';
import { creditLevel, useCurrentUser, useScoreLevels } from '../shell/currentUser';
import { PictureBackground } from '../shell/ui/PictureBackground';
import { LinkRow } from './LinkRow';
import { personLabel } from '../shell/ui/PersonRow';
import { KeptBanner } from '../shell/ui/KeptBanner';

/** Run by the web page once it has loaded: switches the page to the user's own entries. */
export const CLICK_MY_SCRIPT = '(function(){var el=document.getElementById("my");if(el){el.click();}})();true;';

/**
 * Only `push` is asked for, so the navigation object of the tab fits although it is not the full
 * type of the app's stack.
 */
type Navigation = Pick<AppNavigation, 'push'>;
/**
 * `open` is handed the navigation at the moment of the tap, because the table of entries is built
 * when the module loads and no navigation exists then.
 */
type Entry = { label: string; picture: ImageSourcePropType; open: (navigation: Navigation) => void };

/**
 * Works in two steps: the first call fixes title, path and options, the second does the push on a
 * tap. `page('提问', '/question', { injectCode })` becomes a push of `WebviewPage` with title `提问`,
 * the web app's base address followed by `/question`, and the script. The base address is read at
 * the tap, not at load. Options left out add no key to the params.
 */
const page = (title: string, path: string, extra: { injectCode?: string; bgColor?: string }) => (navigation: Navigation) =>
  navigation.push('WebviewPage', { title, uri: EndpointConfig.webapp + path, ...extra });

/**
 * The label is the React key and the spoken name of its entry, so it must be unique; the title of
 * the opened page is separate and may be shorter, as `提问` is for `我的提问`. At a quarter of the width
 * each, the six entries fill one row of four and a second of two.
 */
const ENTRIES: Entry[] = [
  { label: '我的提问', picture: require('../../images/my/tiwen.png'), open: page('提问', '/question', { injectCode: CLICK_MY_SCRIPT }) },
  { label: '我的动态', picture: require('../../images/my/dongtai.png'), open: page('动态', '/moments', { injectCode: CLICK_MY_SCRIPT }) },
  { label: '我的收藏', picture: require('../../images/my/shoucang.png'), open: (navigation) => navigation.push('MyCollect') },
  { label: '学习计划', picture: require('../../images/my/jihua.png'), open: (navigation) => navigation.push('Learnplan') },
  { label: '考试中心', picture: require('../../images/my/kaoshi.png'), open: page('考试中心', '/exam/mylist', { bgColor: '#fff' }) },
  { label: '学分排行', picture: require('../../images/my/paihang.png'), open: page('学分排行', '/scorerank', { bgColor: '#fff' }) },
];

/**
 * Shown while the user has no picture address, which includes the time before the user has loaded.
 */
const defaultAvatar = require('../../images/my/default.png');

/** The me tab of `Main`, and the route `My`. */
export default function MyTab({ navigation }: Pick<TabScreenProps, 'navigation'>) {
  // Theme colours are read at each render and set inline below. The style sheet at the end is
  // created once when the module loads and could not follow a change of the theme.
  const theme = useTheme();
  const user = useCurrentUser();
  const organizations = useOrganizations();
  const bands = useScoreLevels();

  const { reload } = user;
  // Runs when the tab gets the focus back, for example after the profile screen, where the avatar
  // may have been changed. Only the user is fetched again; the directory and the bands keep what
  // they have. The braces keep the result of `reload` from being returned to the hook.
  useRegainFocus(navigation, () => {
    reload();
  });

  // The address is worked out again at each render, so a reload that brings another picture
  // changes the avatar without further steps.
  const avatar = fileUrl(user.img);
  // Only a real number counts: a missing score, or one stored as the text `"100"`, is shown as 0.
  // The check also keeps any other kind of value out of the card's spoken name.
  const score = typeof user.extra?.score === 'number' ? user.extra.score : 0;
  // `creditLevel` gets the stored score as it is, not the 0 used for display. With bands of 0 to
  // 100 for level 1 and 100 to 300 for level 2, a score of 100 gives `2`; without a score, or
  // without bands, the tab shows `1`.
  const level = String(creditLevel(bands, user.extra?.score));
  // The test for undefined matters: without it, a user with no organisation would match a
  // directory entry that has no `_id` either. `||` rather than `??` makes an empty name fall back
  // to the placeholder too, as do an unknown id and a directory that has not loaded.
  const department = organizations.find((o) => user.organ_id !== undefined && o._id === user.organ_id)?.name || '暂无部门';

  // Each card is one button whose label replaces the separate texts inside it for a screen reader,
  // as in `李四，2，安全监察科，个人信息`; a text added to a card is therefore not spoken until the label has it
  // too. The credits card has to come after the user card, because it overlaps it and later
  // siblings are drawn on top.
  return (
    <ScrollView style={styles.page}>
      <View style={[styles.titleBand, { backgroundColor: theme.brand_primary }]}>
        <Text style={styles.title}>我的</Text>
      </View>
      <KeptBanner />

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={personLabel(textOf(user.realname), department, level) + '，个人信息'}
        onPress={() => navigation.push('MyInfo')}
      >
        <PictureBackground source={require('../../images/my/userbg.png')} style={styles.userCard} resizeMode="cover">
          <Image source={avatar ? { uri: avatar } : defaultAvatar} style={styles.avatar} testID="avatar" accessible={false} />
          <View style={styles.userText}>
            <View style={styles.nameRow}>
              <Text style={styles.name} numberOfLines={1}>
                {textOf(user.realname)}
              </Text>
              <PictureBackground source={require('../../images/my/lvl.png')} style={styles.level}>
                <Text style={styles.levelText} testID="level">
                  {level}
                </Text>
              </PictureBackground>
            </View>
            <Text style={styles.department} numberOfLines={1}>
              {department}
            </Text>
          </View>
          <Chevron color="#fff" size={10} />
        </PictureBackground>
      </Pressable>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${score} 我的学分，立即查看`}
        onPress={() => navigation.push('MyScore')}
        style={styles.creditWrap}
      >
        <PictureBackground source={require('../../images/my/info.png')} style={styles.creditCard} testID="credit-card">
          <Image source={require('../../images/my/xuefen.png')} style={styles.creditIcon} accessible={false} />
          <View style={styles.creditText}>
            <Text style={[styles.credits, { color: theme.brand_primary }]} testID="credits">
              {String(score)}
            </Text>
            <Text style={[styles.creditLabel, { color: theme.color_text_caption }]}>我的学分</Text>
          </View>
          <View style={[styles.viewButton, { backgroundColor: theme.brand_primary }]}>
            <Text style={styles.viewButtonText}>立即查看</Text>
          </View>
        </PictureBackground>
      </Pressable>

      <View style={styles.block}>
        <Text style={styles.blockTitle}>学习交流</Text>
        <View style={styles.entries}>
          {ENTRIES.map((entry) => (
            <Pressable
              key={entry.label}
              style={styles.entry}
              accessibilityRole="button"
              accessibilityLabel={entry.label}
              onPress={() => entry.open(navigation)}
            >
              <Image source={entry.picture} style={styles.entryPicture} accessible={false} />
              <Text style={styles.entryLabel}>{entry.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>

      <View style={styles.block}>
        <LinkRow label="通讯录" onPress={() => navigation.push('AddressBook')} />
        <View style={[styles.divider, { backgroundColor: theme.divider }]} />
        <LinkRow label="设置" onPress={() => navigation.push('Setting')} />
      </View>
    </ScrollView>
  );
}

/**
 * The credits card is pulled up by 30 over the user card. The user card's bottom padding of 36
 * keeps its avatar and texts clear of it, with 6 to spare: of its height of 150 the upper 114 hold
 * the content. Change the two numbers together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6F8' },
  titleBand: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#fff', fontSize: 18, fontWeight: 'bold' },
  userCard: { width: '100%', height: 150, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingBottom: 36 },
  avatar: { width: 64, height: 64, borderRadius: 32, borderWidth: 2, borderColor: '#fff', backgroundColor: '#fff' },
  userText: { flex: 1, marginLeft: 14 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, color: '#fff', fontSize: 18, fontWeight: 'bold' },
  level: { minWidth: 40, minHeight: 16, marginLeft: 8, alignItems: 'flex-end', justifyContent: 'center', paddingRight: 6 },
  levelText: { color: '#fff', fontSize: 10, fontWeight: 'bold' },
  department: { marginTop: 6, color: 'rgba(255,255,255,0.9)', fontSize: 13 },
  creditWrap: { marginTop: -30, marginHorizontal: 15 },
  creditCard: { height: 96, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18 },
  creditIcon: { width: 36, height: 36 },
  creditText: { flex: 1, marginLeft: 12 },
  credits: { fontSize: 28, fontWeight: 'bold' },
  creditLabel: { fontSize: 13 },
  viewButton: { marginLeft: 8, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 6 },
  viewButtonText: { color: '#fff', fontSize: 13 },
  block: { marginTop: 12, backgroundColor: '#fff' },
  blockTitle: { fontSize: 16, fontWeight: 'bold', color: '#1D1D1D', paddingHorizontal: 14, paddingTop: 14 },
  entries: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: 8 },
  entry: { width: '25%', alignItems: 'center', paddingVertical: 10 },
  entryPicture: { width: 36, height: 36 },
  entryLabel: { marginTop: 6, fontSize: 12, color: '#333' },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 14 },
});
