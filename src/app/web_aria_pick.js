// The web build's stand-in for react-native-web's prop filter (metro.config.js swaps it in).
// react-native-web 0.21 no longer reads `accessibilityState`, which the app's controls and
// react-native-paper's set; here it becomes the ARIA attributes the browser exposes
// (aria-checked, aria-selected, aria-disabled, aria-expanded, aria-busy), unless the
// element sets them itself.

const pick = require('react-native-web/dist/modules/pick/index.js').default;

const ARIA = {
  checked: 'aria-checked',
  selected: 'aria-selected',
  disabled: 'aria-disabled',
  expanded: 'aria-expanded',
  busy: 'aria-busy',
};

function pickWithState(obj, list) {
  const picked = pick(obj, list);
  const state = obj != null ? obj.accessibilityState : null;
  if (state == null || typeof state !== 'object' || list['aria-checked'] !== true) return picked;
  for (const key of Object.keys(ARIA)) {
    const value = state[key];
    const attribute = ARIA[key];
    if (value === undefined || value === null || picked[attribute] !== undefined) continue;
    picked[attribute] = value;
  }
  return picked;
}

module.exports = { __esModule: true, default: pickWithState };
