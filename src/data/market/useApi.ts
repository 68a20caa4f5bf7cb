import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { ApiResponse } from './marketClient';

export interface ApiState<A extends unknown[], T, D> {
  /** The last answer (through the transformation when there is one); an empty list before the first. */
  data: D | never[];
  error: boolean;
  loading: boolean;
  request: (...args: A) => Promise<ApiResponse<T>>;
}

/**
 * Request state for one endpoint on one screen. `request` keeps its identity across renders, so a
 * screen may list it in an effect's dependencies even when it passes the transformation inline.
 */
export function useApi<A extends unknown[], T, D = T | undefined>(
  endpoint: (...args: A) => Promise<ApiResponse<T>>,
  transform?: (body: T | undefined) => D,
): ApiState<A, T, D> {
  const [data, setData] = useState<D | never[]>([]);
  const [error, setError] = useState(false);
  const [loading, setLoading] = useState(false);
  const endpointRef = useRef(endpoint);
  const transformRef = useRef(transform);
  // Updated before any effect of the screen can call `request` with the new props.
  useLayoutEffect(() => {
    endpointRef.current = endpoint;
    transformRef.current = transform;
  });

  const request = useCallback(async (...args: A) => {
    setLoading(true);
    const response = await endpointRef.current(...args);
    setLoading(false);
    setError(!response.ok);
    const shape = transformRef.current;
    // A transformation that raises leaves the previous data and reaches the caller.
    setData(shape ? shape(response.data) : (response.data as D));
    return response;
  }, []);

  return { data, error, loading, request };
}
