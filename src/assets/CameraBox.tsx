import { useEffect, useRef, useState } from 'react';
import { AppState, Pressable, StyleSheet, Text, View } from 'react-native';
import { openAppSettings } from '../shell/platform/appSettings';
import { Dialogs } from '../shell/platform/dialogs';
import { ScannerView, useCameraAccess } from '../shell/platform/scanner';
import { Toast } from '../shell/platform/toast';
import { theme } from '../shell/theme';

export const PREVIEW_HEIGHT = 200;

export const CAMERA_PROMPT = {
  title: 'Permission to use camera',
  msg: 'We need your permission to use your camera',
  ok: 'Ok',
  cancel: 'Cancel',
};

export const CAMERA_TEXTS = {
  checking: '正在检查相机权限…',
  notGranted: '未获得相机权限，无法扫码',
  ask: '允许使用相机',
  refused: '相机权限已被拒绝，请在手机设置中允许本应用使用相机',
  openSettings: '打开设置',
  settingsFailed: '无法打开设置，请在手机的“设置 > 应用”中允许本应用使用相机',
  failed: '无法启动相机',
};

/**
 * The camera preview at the top of a scanning screen, reading codes continuously. Before the
 * phone has granted the camera the user is asked first; without it the box says why nothing is
 * read, and the screen's back button still leaves.
 */
export function CameraBox({ onCode }: { onCode: (code: string) => void }) {
  const access = useCameraAccess();
  const [failure, setFailure] = useState<string>();
  const asked = useRef(false);
  const { state, request, refresh } = access;

  // The permission may have been changed in the phone's settings while the app was away.
  const refreshNow = useRef(refresh);
  useEffect(() => {
    refreshNow.current = refresh;
  });
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') void refreshNow.current();
    });
    return () => subscription.remove();
  }, []);

  const openSettings = async () => {
    if (!(await openAppSettings())) Toast.fail(CAMERA_TEXTS.settingsFailed);
  };

  const ask = () =>
    Dialogs.show({
      title: CAMERA_PROMPT.title,
      msg: CAMERA_PROMPT.msg,
      buttons: [{ text: CAMERA_PROMPT.cancel }, { text: CAMERA_PROMPT.ok, primary: true, onPress: () => void request() }],
    });

  // Asked once when the box first finds the camera not granted; later only on the user's press.
  useEffect(() => {
    if (state !== 'askable' || asked.current) return;
    asked.current = true;
    ask();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  if (state === 'granted' && failure === undefined) {
    return (
      // Clipped: in a browser the video keeps its own proportions and would spill over the page.
      <View style={styles.preview}>
        <ScannerView style={StyleSheet.absoluteFill} onCode={onCode} onFailure={(message) => setFailure(message)} />
      </View>
    );
  }
  return (
    <View style={styles.notice} accessibilityRole="alert">
      {state === 'checking' ? <Text style={styles.text}>{CAMERA_TEXTS.checking}</Text> : null}
      {state === 'granted' ? (
        <Text style={styles.text}>{CAMERA_TEXTS.failed + (failure ? '：' + failure : '')}</Text>
      ) : null}
      {state === 'refused' ? (
        <>
          <Text style={styles.text}>{CAMERA_TEXTS.refused}</Text>
          <Pressable accessibilityRole="button" style={styles.button} onPress={() => void openSettings()}>
            <Text style={styles.buttonText}>{CAMERA_TEXTS.openSettings}</Text>
          </Pressable>
        </>
      ) : null}
      {state === 'askable' ? (
        <>
          <Text style={styles.text}>{CAMERA_TEXTS.notGranted}</Text>
          <Pressable accessibilityRole="button" style={styles.button} onPress={ask}>
            <Text style={styles.buttonText}>{CAMERA_TEXTS.ask}</Text>
          </Pressable>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  preview: { height: PREVIEW_HEIGHT, width: '100%', overflow: 'hidden', backgroundColor: '#000' },
  notice: { minHeight: PREVIEW_HEIGHT, width: '100%', paddingVertical: 16, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, backgroundColor: '#2B2D31' },
  text: { color: '#fff', fontSize: 15, textAlign: 'center' },
  button: {
    marginTop: 14,
    minHeight: 44,
    minWidth: 120,
    paddingHorizontal: 16,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.brand_primary,
  },
  buttonText: { color: '#fff', fontSize: 15, fontWeight: 'bold' },
});
