// The router root can be swapped through ROUTES_ROOT so that the benchmarks build
// their bare baseline and single-purpose pages from this same project.
module.exports = ({ config }) => {
  const root = process.env.ROUTES_ROOT;
  if (!root) return config;
  return {
    ...config,
    plugins: config.plugins.map((plugin) =>
      Array.isArray(plugin) && plugin[0] === 'expo-router' ? ['expo-router', { ...plugin[1], root }] : plugin,
    ),
  };
};
