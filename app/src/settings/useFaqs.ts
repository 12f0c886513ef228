import { useEffect, useState } from 'react';

import { endpoints } from '../core/endpoints';
import { failureError, FormatError, requestJson } from '../core/http';
import { debugLog } from '../core/log';
import { useMounted } from '../ui/useMounted';
import { FAQ } from './faq';

/** A get-faqs answer: a list of FAQ entries. */
export function readFaqs(json: unknown): FAQ[] {
  if (!Array.isArray(json)) throw new FormatError('FAQ answer is not a list');
  return FAQ.fromMapList(json);
}

/** The FAQ list, fetched once per screen; any failure leaves it empty. */
export function useFaqs(): { _faqs: FAQ[]; _isLoading: boolean } {
  const mounted = useMounted();
  const [state, setState] = useState<{ _faqs: FAQ[]; _isLoading: boolean }>({
    _faqs: [],
    _isLoading: true,
  });

  useEffect(() => {
    const fetchFAQs = async () => {
      const answer = await requestJson(endpoints.getFaqs(), readFaqs);
      if (!answer.ok) {
        const { failure } = answer;
        debugLog('Error fetching FAQs: ', failure.kind === 'status' ? new Error('خطا در بارگذاری سوالات') : failureError(failure));
      }
      if (!mounted.current) return;
      if (answer.ok) setState({ _faqs: answer.value, _isLoading: false });
      else setState((prev) => ({ ...prev, _isLoading: false }));
    };
    void fetchFAQs();
  }, [mounted]);

  return state;
}
