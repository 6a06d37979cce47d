import { useEffect, useState } from 'react';
import { memberText } from '../shell/records';
import { queryNewsDetails } from './services';

export const AGREEMENT_TITLES = ['用户协议', '免责声明'] as const;
export type AgreementTitle = (typeof AGREEMENT_TITLES)[number];

/** The id of the first news page with this title; the empty text until (or unless) one is found. */
export function agreementId(answer: unknown): string {
  return Array.isArray(answer) ? memberText(answer[0], '_id') : '';
}

/** Looks the page up once when the screen opens and keeps whatever answer came. */
export function useAgreementPage(title: AgreementTitle): string {
  const [answer, setAnswer] = useState<unknown>(undefined);
  useEffect(() => {
    let gone = false;
    queryNewsDetails(title).then((a) => {
      if (!gone && a !== undefined) setAnswer(a);
    });
    return () => {
      gone = true;
    };
  }, [title]);
  return agreementId(answer);
}
