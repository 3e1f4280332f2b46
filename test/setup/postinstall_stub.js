// The Firebase SDK's ESM build imports a generated .mjs that Jest does not transform.
module.exports = { getDefaultsFromPostinstall: () => undefined };
