import { useCallback, useRef, useState } from 'react';

import { useMounted } from '../../../app/src/ui/useMounted';
import type { StoreResult } from '../core/storeApi';

export type Check<T> = (
  input: Record<string, unknown>,
) => { ok: true; value: T } | { ok: false; field: string; message: string };

export interface ConsoleForm<F extends Record<string, unknown>> {
  values: F;
  set<K extends keyof F>(name: K, value: F[K]): void;
  /** The message of the last refusal, the form's own or the server's; null when none. */
  error: string | null;
  /** The field the form's own check refused, to mark it. */
  errorField: string | null;
  saving: boolean;
  /**
   * Checks the values with the server's rules, then saves them. A refusal keeps every typed
   * value and shows why; `true` when the save went through.
   */
  submit(save: (values: F) => Promise<StoreResult<unknown>>): Promise<boolean>;
  reset(values: F): void;
}

export function useConsoleForm<F extends Record<string, unknown>>(
  initial: F,
  check: Check<unknown>,
): ConsoleForm<F> {
  const mounted = useMounted();
  const [values, setValues] = useState<F>(initial);
  const [error, setError] = useState<string | null>(null);
  const [errorField, setErrorField] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);

  const set = useCallback(<K extends keyof F>(name: K, value: F[K]) => {
    setValues((current) => ({ ...current, [name]: value }));
  }, []);

  const submit = useCallback(
    async (save: (values: F) => Promise<StoreResult<unknown>>) => {
      if (busy.current) return false;
      const current = values;
      const checked = check(current);
      if (!checked.ok) {
        setError(checked.message);
        setErrorField(checked.field);
        return false;
      }
      busy.current = true;
      setSaving(true);
      setError(null);
      setErrorField(null);
      const result = await save(current);
      busy.current = false;
      if (!mounted.current) return result.ok;
      setSaving(false);
      if (!result.ok) setError(result.failure.message);
      return result.ok;
    },
    [check, mounted, values],
  );

  const reset = useCallback((next: F) => {
    setValues(next);
    setError(null);
    setErrorField(null);
  }, []);

  return { values, set, error, errorField, saving, submit, reset };
}
