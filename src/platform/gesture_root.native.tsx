import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The root that gestures (the drawer's edge swipe) need on the phone. */
export const GestureRoot = GestureHandlerRootView;
