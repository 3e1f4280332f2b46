// Every picture of the app that comes from a URL: shown from the on-device cache, so a
// picture shown once shows again without a new download. The placeholder stands in while
// the picture loads and when it cannot be had. When the cache cannot download it itself
// (no network from here, or a server that refuses the browser's request), the view tries
// the URL directly; when the server answers with an error, the placeholder stays.

import { Image, type ImageContentFit } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { imageCache } from './image_cache/caches';
import { DownloadError, type ContentSource, type Lease } from './image_cache/types';

interface Shown {
  /** The URL this state belongs to. */
  url: string | null;
  /** The URI drawn: the cached copy, or the URL itself. */
  uri: string | null;
  failed: boolean;
}

/** What to draw for a URL: a URI once one is had, `failed` when none will be. */
export function useCachedUri(url: string | null | undefined, source: ContentSource = imageCache()) {
  const key = url || null;
  const [state, setState] = useState<Shown>(() => ({ url: key, uri: key ? source.peek(key) : null, failed: !key }));

  useEffect(() => {
    if (!key) return undefined;
    let live = true;
    let lease: Lease | null = null;
    source.acquire(key).then(
      (held) => {
        if (!live) {
          held.release();
          return;
        }
        lease = held;
        setState((s) => (s.url === key && s.uri === held.uri ? s : { url: key, uri: held.uri, failed: false }));
      },
      (error: unknown) => {
        if (!live) return;
        const refused = error instanceof DownloadError && error.kind === 'http';
        setState({ url: key, uri: refused ? null : key, failed: refused });
      },
    );
    return () => {
      live = false;
      lease?.release();
    };
  }, [key, source]);

  const current: Shown = state.url === key ? state : { url: key, uri: key ? source.peek(key) : null, failed: !key };
  const markFailed = () => setState({ url: key, uri: null, failed: true });
  return { uri: current.uri, failed: current.failed, markFailed };
}

export interface NetworkImageProps {
  uri: string | null | undefined;
  /** The box of the picture (size, corners, margins). */
  style?: StyleProp<ViewStyle>;
  /** Drawn inside the box while the picture loads and when it cannot be shown. */
  placeholder?: React.ReactNode;
  contentFit?: ImageContentFit;
  testID?: string;
}

export function NetworkImage({ uri, style, placeholder = null, contentFit = 'cover', testID }: NetworkImageProps) {
  const shown = useCachedUri(uri);
  return (
    <View style={[styles.box, style]} testID={testID}>
      {shown.uri && !shown.failed ? (
        <Image
          testID={testID ? `${testID}-picture` : undefined}
          source={{ uri: shown.uri }}
          style={StyleSheet.absoluteFill}
          contentFit={contentFit}
          // The bytes are cached here already; the view keeps decoded pictures in memory only.
          cachePolicy="memory"
          onError={shown.markFailed}
        />
      ) : (
        placeholder
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
