import { Linking } from 'react-native';

/** Opens this app's page of the phone's settings; false when the phone would not open it. */
export async function openAppSettings(): Promise<boolean> {
  try {
    await Linking.openSettings();
    return true;
  } catch {
    return false;
  }
}
