// How the widgets' endless animations run here: on the native driver, and not at all under
// Jest, where a looping animation would only keep timers alive (tests see the still frame).

export const useNativeDriver = true;

export const animationsRun = process.env.NODE_ENV !== 'test';
