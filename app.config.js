// The router root can be swapped through ROUTES_ROOT so that the benchmarks build their bare
// baseline and single-purpose pages from this same project. The router's generated sitemap
// ("/_sitemap", a list of every route) is a development aid: an exported production build
// leaves it out, so that address falls to the not-found page like any other.
module.exports = ({ config }) => {
  const root = process.env.ROUTES_ROOT;
  const production = process.env.NODE_ENV === 'production';
  return {
    ...config,
    plugins: config.plugins.map((plugin) =>
      Array.isArray(plugin) && plugin[0] === 'expo-router'
        ? [
            'expo-router',
            { ...plugin[1], ...(root ? { root } : {}), ...(production ? { sitemap: false } : {}) },
          ]
        : plugin,
    ),
  };
};
