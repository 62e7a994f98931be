// What @react-navigation/stack reads from its whole-`react-native` import, for the web build: a
// namespace import cannot be narrowed, so it would bring in all of react-native-web.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
