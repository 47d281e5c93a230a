// Paper's barrel exports FAB and Appbar as namespace objects: importing either brings every
// member along (FAB.Group and, through it, the Card chain; Appbar's Action, BackAction and
// Content), which tree shaking cannot drop. The web bundle imports the one component each
// screen draws from Paper's module build, the files its own babel plugin maps the barrel to
// (lib/mappings.json), so that it is the same module graph the barrel gives on the web.
import AppbarHeader from 'react-native-paper/lib/module/components/Appbar/AppbarHeader';
import FAB from 'react-native-paper/lib/module/components/FAB/FAB';

/** Paper's app bar with its safe-area handling (`Appbar.Header`). */
export { AppbarHeader };

/** Paper's floating action button, without FAB.Group. */
export { FAB };
