import { View } from 'react-native';

// The web build uses no gesture-handler component (the stack's web views carry no gestures), and
// importing its root would bring all of it and hammerjs into the bundle: a plain view instead.
export const GestureRoot = View;
