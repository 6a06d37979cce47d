import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Dialogs } from '../shell/platform/dialogs';
import { textOf } from '../shell/records';
import type { ScreenProps } from '../shell/routes';
import { useLatest } from '../shell/useLatest';
import { CameraBox } from './CameraBox';
import { exportNotice, exportStep, OUT_OF_STOCK, type Notice } from './rules';
import { ScanParamsProblem } from './ScanParamsProblem';
import { getAssetitemByCode, updateAssetitem } from './services';

/** Stock-out: each code read is looked up and its item set "出库", one code at a time. */
export default function ExportScanScreen({ navigation, route }: ScreenProps<'ExportScan'>) {
  const scanField = textOf(route.params?.scanField);
  // Codes read while one is on its way or its dialog is open are dropped.
  const busy = useRef(false);
  // Once the screen has gone, answers on their way neither book anything out nor tell anything.
  const latest = useLatest(navigation);

  if (scanField === '') return <ScanParamsProblem />;

  const tell = (notice: Notice) =>
    Dialogs.show({
      title: notice.title,
      msg: notice.msg,
      buttons: [{ text: '确定', primary: true, onPress: () => void (busy.current = false) }],
    });

  const onCode = async (code: string) => {
    if (code === '' || busy.current) return;
    busy.current = true;
    const current = latest.next();
    const step = exportStep(await getAssetitemByCode(scanField, code));
    if (!current()) return;
    if (step.kind === 'tell') {
      tell(step.notice);
      return;
    }
    const answer = await updateAssetitem({ id: step.id, status: OUT_OF_STOCK });
    if (current()) tell(exportNotice(answer));
  };

  return (
    <View style={styles.page}>
      <CameraBox onCode={(code) => void onCode(code)} />
      <Text style={styles.line}>{'查询字段：' + scanField}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  line: { fontSize: 15, color: '#1D1D1D', paddingHorizontal: 16, paddingTop: 12 },
});
