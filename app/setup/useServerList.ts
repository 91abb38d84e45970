import { useCallback, useEffect, useState } from 'react';
import { apiErrorText } from '../billing/pickers/customers';
import { useOnReconnect } from '../ui/useOnReconnect';

/** A page's list from the server: loaded on opening and again when the network comes back; Retry shows the spinner. */
export function useServerList<T>(fetchList: () => Promise<T[]>, failText: string) {
  const [list, setList] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  // The fetcher is a module function; the first one stays for the page's life.
  const load = useCallback(async () => {
    setError('');
    try {
      setList(await fetchList());
    } catch (e) {
      setError(apiErrorText(e, failText));
    } finally {
      setLoading(false);
    }
  }, []);
  useEffect(() => {
    void load();
  }, [load]);
  useOnReconnect(() => load());
  const retry = () => {
    setLoading(true);
    void load();
  };
  return { list, setList, loading, error, retry };
}
