// React Native resolves Paper to its TypeScript sources (its "react-native" field), not to the
// module build the web imports from: a deep import into lib/module here would load a second
// copy of Paper, with a theme context of its own. The barrel it is.
import { Appbar, FAB } from 'react-native-paper';

/** Paper's app bar with its safe-area handling (`Appbar.Header`). */
export const AppbarHeader = Appbar.Header;

/** Paper's floating action button. */
export { FAB };
