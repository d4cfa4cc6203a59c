// The stack navigator's InteractionManager on the web. The library reads it from
// `import * as ReactNative from 'react-native'`, which evaluates every export of react-native-web
// (the pickers, switches, text inputs, …) before the first screen.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
