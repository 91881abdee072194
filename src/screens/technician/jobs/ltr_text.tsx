import type { ReactNode } from 'react';

/**
 * Amounts and dates read left to right in every language; isolated, so that in Urdu "-₹28.50"
 * and "25 Dec 2026" keep their order inside a right-to-left line.
 */
export function LtrText({ children }: { readonly children: ReactNode }) {
  return <bdi dir="ltr">{children}</bdi>;
}
