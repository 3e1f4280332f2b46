// The web has no native animation driver; animations run on the JS side.

export const useNativeDriver = false;

export const animationsRun = process.env.NODE_ENV !== 'test';
