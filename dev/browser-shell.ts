// `npm start` only: lets the phone bundle run in a desktop browser. It installs the
// fake phone shell with a store that survives page loads, so a token stored at sign-in
// is still there on the next page, as on a phone.
window.__HV_FAKE_SHELL_OPTIONS__ = { platform: 'ios', persistKey: 'hv-dev-shell-store', browserWindows: true };
