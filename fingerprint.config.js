/**
 * What makes a new runtime for over-the-air updates (`runtimeVersion: { policy: 'fingerprint' }`):
 * the native side only. The config's `extra` holds JavaScript settings (the hub's address and keys,
 * the call timeout), which an update may carry to the builds already installed.
 */
/** @type {import('expo/fingerprint').Config} */
const config = { sourceSkips: ['ExpoConfigExtraSection'] };
module.exports = config;
