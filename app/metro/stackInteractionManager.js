// What @react-navigation/stack reads from its whole-`react-native` import, for the web build: a
// namespace import cannot be narrowed, so it would bring in all of react-native-web. None, as on
// phones since React Native 0.82: a card's transition then holds no interaction handle, and work
// put off until after interactions (a list's next batch) no longer waits for it.
export const InteractionManager = undefined;
