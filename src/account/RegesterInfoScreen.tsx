/*
 * Collects the name, unit and department that complete a registration request, and sends them. The
 * two rows open OrgList, whose result comes back as the route params pOrg and org; an effect folds
 * these into the choice state through applyPicked. Submitting checks that nothing is empty, sends
 * the name with the department's id, and shows either a failure toast or a notice laid over the
 * form. Confirming the notice leaves a fresh Login as the only screen.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Toast } from '../shell/platform/toast';
import { theme } from '../shell/theme';
import { AgreementLinks } from './AgreementLinks';
import { FIELD_ICONS, FormField, fieldStyles } from '../shell/ui/FormField';
import { Screen } from '../shell/ui/Screen';
import { PictureButton } from './PictureButton';
import { isRecord, memberText, textOf, type Rec } from '../shell/records';
import { storedRecord, updateUserAudit } from './services';
import { popToTopAndReplaceWithLogin } from '../shell/navigation';
import { TopBar } from './TopBar';
import { useOrganizations } from '../shell/organizations';
import type { ScreenProps } from '../shell/routes';
import { PictureBackground } from '../shell/ui/PictureBackground';

const noticePanel = require('../../images/login/notice_bg.png');

/**
 * The ids are '' until something is picked, and submit tests for that. Records are kept beside
 * them so the rows can show names without a lookup in the directory.
 */
type Choice = { unit?: Rec; unitId: string; department?: Rec; departmentId: string };

/**
 * Applies what the picker sent back. The parameters are merged, so an earlier `org` comes
 * back beside a new `pOrg`; only a parameter that changed counts as picked. A department
 * is kept only while the unit stays the one chosen before.
 */
export function applyPicked(previous: Choice, pOrg: unknown, org: unknown, orgIsNew: boolean): Choice {
  // Works on a copy, because React state must not be changed in place.
  const next = { ...previous };
  const unit = isRecord(pOrg) ? pOrg : undefined;
  if (unit) {
    next.unit = unit;
    next.unitId = memberText(unit, '_id');
  }
  // Without the orgIsNew test an old department would be taken as a new pick whenever only the
  // unit changed.
  if (orgIsNew && isRecord(org)) {
    next.department = org;
    next.departmentId = memberText(org, '_id');
  }
  // Compares with the previous unit, since next already holds the new one. From u1 with d11, a
  // pOrg of u2 gives 'u2' !== 'u1' and the department is emptied; a repeated u1 keeps d11. It runs
  // last, so a changed unit wins over a department set just above.
  if (memberText(unit, '_id') !== previous.unitId) {
    next.department = undefined;
    next.departmentId = '';
  }
  return next;
}

/** Step two of a registration: full name, unit and department complete the request. */
export default function RegesterInfoScreen({ navigation, route }: ScreenProps<'RegesterInfo'>) {
  const params = (route.params ?? {}) as { id?: unknown; pOrg?: unknown; org?: unknown };
  const [realname, setRealname] = useState('');
  const [choice, setChoice] = useState<Choice>({ unitId: '', departmentId: '' });
  const [noticeShown, setNoticeShown] = useState(false);
  const nameField = useRef<TextInput>(null);
  // The directory is this screen's own copy, loaded once; the picked records carry their names.
  useOrganizations();

  const { pOrg, org } = params;
  // A ref, because remembering the last org must not cause another render.
  const lastOrg = useRef<unknown>(undefined);
  useEffect(() => {
    // On opening, neither param is there yet and the choice stays empty.
    if (pOrg === undefined && org === undefined) return;
    // Compared before the ref is overwritten, and outside the state updater: React may run the
    // updater later, when the ref already holds the current org and the comparison would be false.
    const orgIsNew = org !== lastOrg.current;
    lastOrg.current = org;
    setChoice((previous) => applyPicked(previous, pOrg, org, orgIsNew));
  }, [pOrg, org]);

  const submit = async () => {
    nameField.current?.blur();
    // All three are checked before anything is sent, so an incomplete form costs no request.
    if (realname === '' || choice.unitId === '' || choice.departmentId === '') {
      Toast.fail('真实姓名、所属单位与科室不能为空');
      return;
    }
    const answer = await updateUserAudit(textOf(params.id), { realname, organ_id: choice.departmentId });
    const stored = storedRecord(answer);
    // A stored record has an id and no failure key, so this test also narrows the type. Returning
    // here keeps the form and its fields for another try.
    if ('failure' in stored) {
      Toast.fail(stored.failure);
      return;
    }
    setNoticeShown(true);
  };

  // The rows test the record, not this name, so a picked unit without a name shows blank text
  // instead of the placeholder.
  const unitName = memberText(choice.unit, 'name');
  const departmentName = memberText(choice.department, 'name');

  // The unit row opens the picker at the top level, pid '0'. The department row passes the chosen
  // unit's id, which is '' before a unit is picked, so that picker has nothing to list.
  return (
    <Screen
      preset="form"
      top={<TopBar title="完善个人信息" onBack={() => navigation.goBack()} />}
      overlay={noticeShown ? <SubmittedNotice onConfirm={() => popToTopAndReplaceWithLogin(navigation)} /> : null}
    >
      <View style={styles.fields}>
        <FormField
          ref={nameField}
          icon={FIELD_ICONS.name}
          placeholder="姓名"
          value={realname}
          onChangeText={setRealname}
        />
        <Pressable
          style={fieldStyles.row}
          accessibilityRole="button"
          onPress={() => navigation.push('OrgList', { pid: '0' })}
        >
          <Image source={FIELD_ICONS.unit} style={fieldStyles.icon} accessible={false} />
          <Text style={[styles.pick, !choice.unit && styles.placeholder]}>{choice.unit ? unitName : '单位'}</Text>
        </Pressable>
        <Pressable
          style={fieldStyles.row}
          accessibilityRole="button"
          onPress={() => navigation.push('OrgList', { pid: choice.unitId })}
        >
          <Image source={FIELD_ICONS.department} style={fieldStyles.icon} accessible={false} />
          <Text style={[styles.pick, !choice.department && styles.placeholder]}>
            {choice.department ? departmentName : '科室'}
          </Text>
        </Pressable>
      </View>
      <PictureButton text="确定" onPress={submit} />
      <AgreementLinks navigation={navigation} />
    </Screen>
  );
}

/** Laid over the form once the details are sent. */
function SubmittedNotice({ onConfirm }: { onConfirm: () => void }) {
  // The dimmed layer covers the form, and its single button is the way on to Login.
  return (
    <View style={styles.overlay}>
      <PictureBackground source={noticePanel} style={styles.panel}>
        <Text style={styles.noticeText}>您的注册信息已提交，请耐心等待系统审批</Text>
        <Pressable accessibilityRole="button" style={styles.noticeButton} onPress={onConfirm}>
          <Text style={styles.noticeButtonText}>确定</Text>
        </Pressable>
      </PictureBackground>
    </View>
  );
}

/**
 * The panel packs its content towards the bottom, 28 above the edge, which leaves the upper part
 * of the picture free. The button's radius of 20 is half its height of 40, so its ends are round.
 */
const styles = StyleSheet.create({
  fields: { marginTop: 24 },
  pick: { flex: 1, fontSize: 16, color: '#1D1D1D', paddingVertical: 12 },
  placeholder: { color: theme.color_text_caption },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
  panel: { width: 280, height: 300, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 28 },
  noticeText: { fontSize: 16, color: '#1D1D1D', textAlign: 'center', lineHeight: 24, marginHorizontal: 28 },
  noticeButton: {
    marginTop: 24,
    width: 180,
    height: 40,
    borderRadius: 20,
    backgroundColor: theme.brand_dark_red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noticeButtonText: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
});
