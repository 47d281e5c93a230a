import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PaperIconProps = Parameters<NonNullable<Settings['icon']>>[0];
type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Paper's icons given by name, drawn from the Material icon set the rest of the app uses, so that
 * a second icon font is never needed. Names that set lacks draw nothing.
 */
function PaperIcon({ name, color, size, testID }: PaperIconProps) {
  if (!(name in MaterialIcons.glyphMap)) return null;
  return (
    <MaterialIcons name={name as MaterialIconName} color={color} size={size} testID={testID} />
  );
}

/** The Paper settings of the app. */
export const paperSettings: Settings = { icon: PaperIcon };
