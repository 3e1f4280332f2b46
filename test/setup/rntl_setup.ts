import { configure } from '@testing-library/react-native';
import { format } from 'util';

// The screen tests wait for what the in-process cloud answers; on a machine busy with the
// whole suite that can take longer than the library's one second.
configure({ asyncUtilTimeout: 5000 });

// React Native's VirtualizedList renders its cells in batches from its own timer, so some of
// its redraws land between a test's awaits where no test can wait for them. That one warning,
// for VirtualizedList alone, is not shown; any other component's act warning is, and an
// update a test causes to a list also warns for the screen that holds the list.
const NOT_WRAPPED_IN_ACT =
  "An update to %s inside a test was not wrapped in act(...).\n\nWhen testing, code that causes React state updates should be wrapped into act(...):\n\nact(() => {\n  /* fire events that update state */\n});\n/* assert on the output */\n\nThis ensures that you're testing the behavior the user would see in the browser. Learn more at https://react.dev/link/wrap-tests-with-act";

const testConsole = console as Console & { _log?: (type: string, message: string) => void };
const consoleError = testConsole.error;
// Jest's buffered console takes the origin it prints as a fixed number of frames above its
// own; its `_log` (what its `error` calls) is called from here in its place, so that what
// else is logged still points at the code that logged it rather than at this file.
const buffered = testConsole.constructor.name === 'BufferedConsole' && typeof testConsole._log === 'function';

testConsole.error = function error(...args: unknown[]): void {
  if (args.length === 2 && args[0] === NOT_WRAPPED_IN_ACT && args[1] === 'VirtualizedList') return;
  if (buffered) testConsole._log?.('error', format(...args));
  else consoleError.apply(testConsole, args);
};
