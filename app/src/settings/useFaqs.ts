import { useEffect, useState } from 'react';

import { endpoints } from '../core/endpoints';
import { parseJson, send } from '../core/http';
import { debugLog } from '../core/log';
import { useMounted } from '../ui/useMounted';
import { FAQ } from './faq';

/** The FAQ list, fetched once per screen; any failure leaves it empty. */
export function useFaqs(): { _faqs: FAQ[]; _isLoading: boolean } {
  const mounted = useMounted();
  const [state, setState] = useState<{ _faqs: FAQ[]; _isLoading: boolean }>({
    _faqs: [],
    _isLoading: true,
  });

  useEffect(() => {
    const fetchFAQs = async () => {
      try {
        const result = await send(endpoints.getFaqs());
        if (result.kind === 'failure') throw result.error;
        if (result.status !== 200) throw new Error('خطا در بارگذاری سوالات');
        const json = parseJson(result.body);
        if (!json.ok) throw json.error;
        if (!Array.isArray(json.value)) throw new Error('FAQ answer is not a list');
        const _faqs = FAQ.fromMapList(json.value);
        if (!mounted.current) return;
        setState({ _faqs, _isLoading: false });
      } catch (error) {
        debugLog('Error fetching FAQs: ', error);
        if (!mounted.current) return;
        setState((prev) => ({ ...prev, _isLoading: false }));
      }
    };
    void fetchFAQs();
  }, [mounted]);

  return state;
}
