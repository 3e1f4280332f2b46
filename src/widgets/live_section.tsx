// A part of a screen that follows one live query: nothing while it waits (and after it
// failed, unless told what to draw then), the empty state (nothing, unless one is given) when
// it holds no document, else the caller's drawing of the documents. Only this part redraws when the result changes.

import React from 'react';

import type { DocSnapshot, Query } from '@/cloud';

import { useLiveQuery } from './use_live_query';

export interface LiveSectionProps {
  query: Query | null;
  children: (docs: DocSnapshot[]) => React.ReactNode;
  /** Drawn when the query answered with no document. */
  empty?: React.ReactNode;
  /** Drawn when the query failed; nothing unless given. */
  failed?: React.ReactNode;
}

export function LiveSection({ query, children, empty = null, failed = null }: LiveSectionProps) {
  const state = useLiveQuery(query);
  if (state.status === 'error') return <>{failed}</>;
  if (state.status !== 'ready') return null;
  if (state.docs.length === 0) return <>{empty}</>;
  return <>{children(state.docs)}</>;
}

/** The number of documents a live query holds; null until it answers and after it failed. */
export function useLiveCount(query: Query | null): number | null {
  const state = useLiveQuery(query);
  return state.status === 'ready' ? state.docs.length : null;
}
