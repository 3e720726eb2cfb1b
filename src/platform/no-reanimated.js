// expo-gl asks for react-native-reanimated in a try block, only to share its GL contexts with
// worklets. The scan viewer draws on the JavaScript thread, so metro.config.js gives expo-gl this
// module instead, which fails as a missing package does: expo-gl keeps its plain contexts, and
// the phone's bundle carries no animation library (about 690 KB of script) that nothing uses.
throw new Error('react-native-reanimated is not part of this app');
