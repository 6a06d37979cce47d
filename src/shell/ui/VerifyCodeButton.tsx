import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { theme } from '../theme';
import { sendVerifyCode } from '../verifyCode';

export const COUNTDOWN_SECONDS = 120;
export const COUNTDOWN_STEP_MS = 1000;

// One handle for all code buttons: only one is ever on view, and whichever leaves the
// screen stops the countdown stored here.
let countdownTimer: ReturnType<typeof setInterval> | undefined;

function stopCountdown() {
  if (countdownTimer !== undefined) clearInterval(countdownTimer);
  countdownTimer = undefined;
}

type Props = {
  /** Server module of the code request: "/api/" + vmodule + "/verify-code/get". */
  vmodule: string;
  /** Sent as `key` when it is a non-empty text. */
  vkey?: string;
  /** Gives the number to send the code to, or nothing to stop. */
  beforSend: () => string | undefined | null | Promise<string | undefined | null>;
  /** Always "sms"; kept for the callers' sake. */
  vtype?: string;
};

/** Asks the platform to text a verification code, then counts down before the next request. */
export function VerifyCodeButton({ vmodule, vkey, beforSend }: Props) {
  const [count, setCount] = useState(0);
  const countRef = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopCountdown();
    };
  }, []);

  const show = (next: number) => {
    countRef.current = next;
    setCount(next);
  };

  const startCountdown = () => {
    stopCountdown();
    show(COUNTDOWN_SECONDS);
    countdownTimer = setInterval(() => {
      if (countRef.current <= 1) stopCountdown();
      show(Math.max(countRef.current - 1, 0));
    }, COUNTDOWN_STEP_MS);
  };

  const press = async () => {
    if (countRef.current !== 0) return;
    let mobile: string | undefined | null;
    try {
      mobile = await beforSend();
    } catch {
      return;
    }
    if (typeof mobile !== 'string' || mobile === '') return;
    try {
      await sendVerifyCode(vmodule, mobile, vkey);
    } finally {
      // The countdown runs whatever became of the request.
      if (mounted.current) startCountdown();
    }
  };

  return (
    <Pressable onPress={() => void press()} accessibilityRole="button" style={styles.button}>
      <Text style={styles.text}>{count === 0 ? '获取验证码' : count + ' s'}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 96,
    // 44 high: a target a finger can hit.
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 10,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: theme.brand_primary,
    backgroundColor: theme.brand_primary_light,
    alignItems: 'center',
  },
  text: { color: theme.brand_primary, fontSize: 13 },
});
