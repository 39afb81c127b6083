// Kept so native shells can be added where their toolchains exist.
const config = {
  appId: 'com.kelvo.app',
  appName: 'Kelvo',
  webDir: 'dist',
};

export default config;
