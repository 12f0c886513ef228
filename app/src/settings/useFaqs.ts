import { useCallback, useEffect, useState } from 'react';

import { endpoints } from '../core/endpoints';
import { AppError } from '../core/appError';
import { failureError, requestJson } from '../core/http';
import { debugLog } from '../core/log';
import { useMounted } from '../ui/useMounted';
import { FAQ } from './faq';

/** A get-faqs answer: a list of FAQ entries. */
export function readFaqs(json: unknown): FAQ[] {
  if (!Array.isArray(json)) throw new AppError('format', 'FAQ answer is not a list');
  return FAQ.fromMapList(json);
}

export interface FaqsState {
  faqs: FAQ[];
  isLoading: boolean;
  /** The last fetch got no usable answer: the screen shows its error view, not "no questions". */
  loadFailed: boolean;
}

/** The FAQ list, fetched once per screen and again by the error view's retry. */
export function useFaqs(): FaqsState & { retry: () => void } {
  const mounted = useMounted();
  const [state, setState] = useState<FaqsState>({ faqs: [], isLoading: true, loadFailed: false });
  // Each retry of the error view fetches once more.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    const fetchFAQs = async () => {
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
      if (!mounted.current) return;
      if (answer.ok) setState({ faqs: answer.value, isLoading: false, loadFailed: false });
      else setState((prev) => ({ ...prev, isLoading: false, loadFailed: true }));
    };
    void fetchFAQs();
  }, [mounted, attempt]);

  const retry = useCallback(() => {
    setState((prev) => ({ ...prev, isLoading: true, loadFailed: false }));
    setAttempt((n) => n + 1);
  }, []);

  return { ...state, retry };
}
