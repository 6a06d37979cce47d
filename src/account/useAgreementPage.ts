import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { memberText } from '../shell/records';
import { queryNewsDetails } from './services';

export const AGREEMENT_TITLES = ['用户协议', '免责声明'] as const;
export type AgreementTitle = (typeof AGREEMENT_TITLES)[number];

/** The id of the first news page with this title; the empty text until (or unless) one is found. */
export function agreementId(answer: unknown): string {
  return Array.isArray(answer) ? memberText(answer[0], '_id') : '';
}

/**
 * Looks the page up once when the screen opens and keeps whatever answer came. A screen made
 * ready before it is shown (Login under the launch picture) opens when it is first shown.
 */
export function useAgreementPage(title: AgreementTitle): string {
  const [answer, setAnswer] = useState<unknown>(undefined);
  const [opened, setOpened] = useState(false);
  const focused = useIsFocused();
  if (focused && !opened) setOpened(true);
  useEffect(() => {
    if (!opened) return;
    let gone = false;
    queryNewsDetails(title).then((a) => {
      if (!gone && a !== undefined) setAnswer(a);
    });
    return () => {
      gone = true;
    };
  }, [title, opened]);
  return agreementId(answer);
}
