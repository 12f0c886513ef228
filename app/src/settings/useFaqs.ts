import { useEffect, useState } from 'react';

import { endpoints } from '../core/endpoints';
import { AppError } from '../core/appError';
import { failureError, requestJson } from '../core/http';
import { debugLog } from '../core/log';
import { ScreenState, useScreenState } from '../core/screenState';
import { useMounted } from '../ui/useMounted';
import { FAQ } from './faq';

/** A get-faqs answer: a list of FAQ entries. */
export function readFaqs(json: unknown): FAQ[] {
  if (!Array.isArray(json)) throw new AppError('format', 'FAQ answer is not a list');
  return FAQ.fromMapList(json);
}

export interface FaqsFields {
  faqs: FAQ[];
  isLoading: boolean;
  /** The last fetch got no usable answer: the screen shows its error view, not "no questions". */
  loadFailed: boolean;
}

/** The FAQ list, fetched once per screen and again by the error view's retry. */
export class FaqsState extends ScreenState<FaqsFields> {
  constructor(isShown: () => boolean) {
    super({ faqs: [], isLoading: true, loadFailed: false }, isShown);
  }

  async fetchFAQs(): Promise<void> {
    const answer = await requestJson(endpoints.getFaqs(), readFaqs);
    if (!answer.ok) {
      const { failure } = answer;
      debugLog(
        'Error fetching FAQs: ',
        failure.kind === 'status'
          ? new AppError('failure', 'خطا در بارگذاری سوالات')
          : failureError(failure),
      );
    }
    if (answer.ok) this.setState({ faqs: answer.value, isLoading: false, loadFailed: false });
    else this.setState({ isLoading: false, loadFailed: true });
  }

  /** The error view's retry: back to the spinner, and one more fetch. */
  retry = (): void => {
    this.setState({ isLoading: true, loadFailed: false });
    void this.fetchFAQs();
  };
}

export function useFaqs(): FaqsFields & { retry: () => void } {
  const mounted = useMounted();
  const [holder] = useState(() => new FaqsState(() => mounted.current));
  const state = useScreenState(holder);

  useEffect(() => {
    void holder.fetchFAQs();
  }, [holder]);

  return { ...state, retry: holder.retry };
}
