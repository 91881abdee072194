import { useLayoutEffect, useRef, useState } from 'react';
import { useNavigate, type NavigateFunction, type NavigateOptions, type To } from 'react-router';

/**
 * The router's navigate as one function for the life of the component. The router hands out a new
 * one with every location, which would start again every effect that navigates (a home screen kept
 * beneath a pushed page would restore its session each time a page opens).
 */
export function useStableNavigate(): NavigateFunction {
  const navigate = useNavigate();
  const latest = useRef(navigate);
  useLayoutEffect(() => {
    latest.current = navigate;
  });
  const [stable] = useState(
    () =>
      ((to: To | number, options?: NavigateOptions) =>
        typeof to === 'number' ? latest.current(to) : latest.current(to, options)) as NavigateFunction,
  );
  return stable;
}
