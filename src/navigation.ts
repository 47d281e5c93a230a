import type { LinkingOptions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

/** The screens of the one navigation stack and what each is opened with. */
export type RootStackParamList = {
  MyHomePage: undefined;
  FreePage: TicketListParams;
  VipPage: TicketListParams;
  HistoryMenuPage: undefined;
  FaqPage: undefined;
};

/** What a screen that lists tickets is opened with: the type code and its app-bar text. */
export type TicketListParams = { ticketType: string; title: string };

/** The props a screen of the stack receives. */
export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/** The navigation object of a screen of the stack. */
export type StackNavigation<Name extends keyof RootStackParamList = keyof RootStackParamList> =
  ScreenProps<Name>['navigation'];

/**
 * On the web the stack follows the browser's history, so that the browser's back button pops a
 * screen. Titles travel as query parameters. Every path opens on top of the home screen.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    initialRouteName: 'MyHomePage',
    screens: {
      MyHomePage: '',
      FreePage: 'free/:ticketType',
      VipPage: 'vip/:ticketType',
      HistoryMenuPage: 'history',
      FaqPage: 'faq',
    },
  },
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
