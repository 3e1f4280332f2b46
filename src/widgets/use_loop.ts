// A 0..1 value that runs from 0 to 1 again and again, one lap per `periodMs`, while the
// component is mounted; every endless animation of the widgets is driven by one of these.

import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { animationsRun, useNativeDriver } from './motion';

export function useLoop(periodMs: number): Animated.Value {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!animationsRun) return undefined;
    const loop = Animated.loop(Animated.timing(progress, { toValue: 1, duration: periodMs, easing: Easing.linear, useNativeDriver }));
    loop.start();
    return () => loop.stop();
  }, [periodMs, progress]);
  return progress;
}
