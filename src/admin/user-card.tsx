import { StyleSheet, Text, View } from 'react-native';

import type { UserAccount } from '../api';
import { cardStyles } from './card-styles';
import { roleLabel } from './create-user-form';
import { labPlace } from '../cases/case-labels';
import { Badge } from '../ui/badge';
import { Button } from '../ui/button';
import { colors, spacing } from '../ui/theme';

/** "{lab_name} — {lab_location}", with " · {department_name}" when there is one; null without a lab. */
export function accountPlace(account: UserAccount): string | null {
  if (!account.lab_name) return null;
  const lab = labPlace(account.lab_name, account.lab_location);
  return account.department_name ? `${lab} · ${account.department_name}` : lab;
}

interface Props {
  account: UserAccount;
  /** This account's status change is running. */
  isToggling: boolean;
  onToggle: (account: UserAccount) => void;
  /** The signed-in administrator's own account, which the server will not let them deactivate. */
  isOwn?: boolean;
}

/**
 * One account: its name and status, user name and role, place of work, and the status switch
 * (not on the administrator's own card).
 */
export function UserCard({ account, isToggling, onToggle, isOwn = false }: Props) {
  const place = accountPlace(account);
  const action = account.is_active ? 'Deactivate' : 'Activate';
  return (
    <View style={cardStyles.card} testID="user-card">
      <View style={cardStyles.titleRow}>
        <Text style={[cardStyles.title, cardStyles.grow]}>{account.full_name}</Text>
        <Badge
          text={account.is_active ? 'Active' : 'Inactive'}
          colour={account.is_active ? colors.success : colors.inactive}
        />
      </View>
      <Text style={cardStyles.line}>{`${account.username} · ${roleLabel(account.role)}`}</Text>
      {place ? <Text style={cardStyles.line}>{place}</Text> : null}
      {isOwn ? null : (
        <Button
          compact
          variant={account.is_active ? 'destructive' : 'success'}
          label={action}
          accessibilityLabel={`${action} ${account.full_name}`}
          isBusy={isToggling}
          onPress={() => onToggle(account)}
          style={styles.toggle}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  toggle: { alignSelf: 'flex-start', marginTop: spacing.sm },
});
