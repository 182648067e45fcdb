// Expo's preset for the app's bundles and for both jest projects (the service's project loads the
// app's client from src/ too).
module.exports = { presets: ['babel-preset-expo'] }
