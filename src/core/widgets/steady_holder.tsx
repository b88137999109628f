import type { ReactNode } from 'react';

const LAYOUT_NEUTRAL = { display: 'contents' } as const;

/**
 * A holder that stays in place, for content that comes and goes inside an
 * Ionic header: the header moves its direct children and keeps a marker that
 * holds on to each, so a child put in and taken out at every sale would stay
 * alive off the page each time. The holder takes no room of its own.
 */
export function SteadyHolder({ children }: { readonly children: ReactNode }) {
  return <div style={LAYOUT_NEUTRAL}>{children}</div>;
}
