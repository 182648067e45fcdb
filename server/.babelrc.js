// The server's jest project passes Babel no preset of its own, so TypeScript here needs one.
module.exports = { presets: ['babel-preset-expo'] }
