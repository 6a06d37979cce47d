import { StyleSheet, Text, View } from 'react-native';
import { ROUTES, type RouteName, type ScreenProps } from './routes';
import { theme } from './theme';

// What a user calls the screens that are still to come; a route not named here shows its title.
const NAMES: Partial<Record<RouteName, string>> = {
  Calendar: '日程',
  Scan: '资产扫描',
  ImportScan: '入库扫描',
  ExportScan: '出库扫描',
  CourseLearn: '课程学习',
  CourseLearnFulltxt: '课程学习',
  CourseList: '课程中心',
  Learnlist: '课程列表',
  Liblist: '资料库',
  Learnplan: '学习计划',
  CourseDetail: '课程详情',
  CourseSeries: '课程信息',
  Material: '资料',
  LiveDetail: '直播详情',
  LiveReplay: '直播回放',
  MyInfo: '个人资料',
  MyScore: '我的学分',
  MyPoint: '我的积分',
  MyCollect: '我的收藏',
  AddressBook: '通讯录',
  Setting: '设置',
  ChangePassword: '修改密码',
  ChangeInfo: '完善个人信息',
  Notice: '通知公告',
};

export const PENDING_LINE = '该功能即将上线，敬请期待。';

/**
 * Stands for a route whose screen is not in this build yet: its name and a short note. The
 * route's parameters (which may hold the user's record) are never shown.
 */
export default function PendingScreen({ route }: ScreenProps<RouteName>) {
  const title = NAMES[route.name] ?? ROUTES.find((r) => r.name === route.name)?.title?.trim() ?? '';
  return (
    <View style={styles.body}>
      {title ? <Text style={styles.name}>{title}</Text> : null}
      <Text style={styles.line}>{PENDING_LINE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, padding: 24, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 20, fontWeight: 'bold', color: '#1D1D1D', marginBottom: 12 },
  line: { fontSize: 15, color: theme.color_text_paragraph, textAlign: 'center' },
});
