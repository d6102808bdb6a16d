// Metro bundles only the app: the local backend, its data folder and the tooling stay out of
// the watcher and the bundle (the data folder changes while the backend runs).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const outside = ['.kinovia', 'server', 'bench', 'e2e', 'scripts', 'supabase', 'dist', 'admin'].map(
  (dir) => new RegExp(`^${__dirname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/${dir.replace('.', '\\.')}/.*`),
);
config.resolver.blockList = [...[config.resolver.blockList ?? []].flat(), ...outside];
module.exports = config;
