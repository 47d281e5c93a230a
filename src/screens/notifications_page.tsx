import { useAtomValue } from 'jotai';
import { memo, useCallback, useEffect, useSyncExternalStore } from 'react';
import { AppState, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Switch, Text } from 'react-native-paper';

import { pushFollowingProvider } from '../logic/push_following';
import { PUSH_LISTS } from '../logic/ticket_lists';
import { openNotificationSettings } from '../platform/notification_permission';
import { headingProps } from '../platform/semantics';
import { CardLook, Colors, TOUCH_TARGET } from '../theme/app_theme';

/** The text of the switch that follows the results. */
const RESULTS_LABEL = 'Results of the lists I follow';

type SwitchRowProps = {
  label: string;
  on: boolean;
  onChange: (on: boolean) => void;
  testID: string;
};

/**
 * One choice: its text and a switch, read and toggled as one control (a tap anywhere on the
 * row toggles it).
 */
const SwitchRow = memo(function SwitchRow({ label, on, onChange, testID }: SwitchRowProps) {
  const toggle = useCallback(() => onChange(!on), [on, onChange]);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: on }}
      style={styles.row}
      onPress={toggle}
    >
      <Text style={styles.rowText}>{label}</Text>
      {/* The row is the control; the switch only shows its state, and follows a tap too. */}
      <Switch
        value={on}
        onValueChange={onChange}
        color={Colors.freeSectionGreen}
        accessible={false}
        importantForAccessibility="no-hide-descendants"
      />
    </Pressable>
  );
});

function openSettings(): void {
  openNotificationSettings().catch((error: unknown) =>
    console.log('Could not open the system settings:', error),
  );
}

/** Shown while the app's notifications are off in the system settings, or were refused. */
function NotificationsOff() {
  return (
    <View style={styles.offCard} testID="notifications-off">
      <Text style={styles.offText}>
        Notifications are off for this app in the system settings. Your choices below are kept and
        apply once they are on.
      </Text>
      <Button
        mode="contained"
        buttonColor={Colors.accentGreen}
        textColor={Colors.white}
        onPress={openSettings}
        testID="open-settings"
        style={styles.offButton}
        contentStyle={styles.offButtonContent}
      >
        Open settings
      </Button>
    </View>
  );
}

/**
 * The choice of pushes: a switch for the new tips of each list that has pushes, and one for the
 * results of the lists followed. A change is kept on the device and the subscriptions follow it
 * at once. Turning a switch on asks for leave to notify where the system can still ask; where
 * notifications are off for the app, the screen says so and opens the system settings. Coming
 * back to the app (from those settings) reads the permission anew.
 */
export function NotificationsPage() {
  const following = useAtomValue(pushFollowingProvider);
  const { choice, permission } = useSyncExternalStore(following.onChange, following.current);
  useEffect(() => {
    void following.recheckPermission();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void following.recheckPermission();
    });
    return () => subscription.remove();
  }, [following]);
  const setResults = useCallback((on: boolean) => void following.setResults(on), [following]);

  // The kept choice is read at the start: this shows for a moment at most.
  if (choice === null) return <View style={styles.page} role="main" />;

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.body} role="main">
      {permission === 'denied' && <NotificationsOff />}
      <Text style={styles.heading} {...headingProps(2)}>
        New tips
      </Text>
      <View style={styles.group}>
        {PUSH_LISTS.map((list) => (
          <ListSwitch
            key={list.code}
            code={list.code}
            label={list.pushes.switchLabel}
            on={choice.lists[list.code]}
          />
        ))}
      </View>
      <Text style={styles.heading} {...headingProps(2)}>
        Results
      </Text>
      <View style={styles.group}>
        <SwitchRow
          label={RESULTS_LABEL}
          on={choice.results}
          onChange={setResults}
          testID="switch-results"
        />
      </View>
    </ScrollView>
  );
}

type ListSwitchProps = { code: (typeof PUSH_LISTS)[number]['code']; label: string; on: boolean };

function ListSwitch({ code, label, on }: ListSwitchProps) {
  const following = useAtomValue(pushFollowingProvider);
  const onChange = useCallback(
    (next: boolean) => void following.setList(code, next),
    [following, code],
  );
  return <SwitchRow label={label} on={on} onChange={onChange} testID={`switch-${code}`} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  body: { padding: 16, gap: 12 },
  heading: { color: Colors.white, fontWeight: 'bold', fontSize: 18, marginTop: 8 },
  group: { gap: 8 },
  row: {
    ...CardLook.listCard,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TOUCH_TARGET + 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 16,
  },
  rowText: { flex: 1, color: Colors.white, fontWeight: '600' },
  offCard: { ...CardLook.errorCard, padding: 16, gap: 12 },
  offText: { color: Colors.white },
  offButton: { alignSelf: 'flex-start' },
  offButtonContent: { minHeight: TOUCH_TARGET },
});
