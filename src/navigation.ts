/** The screens of the one navigation stack and what each is opened with. */
export type RootStackParamList = {
  MyHomePage: undefined;
  FreePage: { ticketType: string; title: string };
  VipPage: { ticketType: string; title: string };
  HistoryMenuPage: undefined;
  FaqPage: undefined;
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
