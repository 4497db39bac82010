import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { InviteRecord } from '../../../core';
import { Button, Icon, T } from '../../../ui/kit';
import { space } from '../../../ui/theme';

export type OpenInvitesProps = {
  invites: readonly InviteRecord[];
  /** while a call runs, Revoke waits */
  busy: boolean;
  onRevoke: (code: string) => void;
};

/** The workspace's invites still open, each with who made it, its uses and its end. */
export function OpenInvites({ invites, busy, onRevoke }: OpenInvitesProps) {
  return (
    <View style={styles.list}>
      <T variant="h3">Open invites</T>
      {invites.map((inv) => (
        <View key={inv.code} style={styles.invite} testID={`invite-${inv.code}`}>
          <Icon name="ticket-outline" size={22} />
          <View style={styles.grow}>
            <T variant="bodyBold">{inv.code}</T>
            <T variant="small">
              {`by ${inv.created_by_name} · used ${inv.uses}/${inv.max_uses} · until ${expiryDate(inv.expires_at)}`}
            </T>
          </View>
          <Button
            title="Revoke"
            kind="ghost"
            small
            disabled={busy}
            onPress={() => onRevoke(inv.code)}
            testID={`revoke-${inv.code}`}
          />
        </View>
      ))}
    </View>
  );
}

// The expiry as a date in the device locale's default form; an unreadable
// timestamp shows as it came rather than "Invalid Date".
function expiryDate(expiresAt: string): string {
  const t = Date.parse(expiresAt);
  return Number.isNaN(t) ? expiresAt : new Date(t).toLocaleDateString();
}

const styles = StyleSheet.create({
  list: { gap: space.md },
  grow: { flex: 1 },
  invite: { flexDirection: 'row', alignItems: 'center', gap: space.md },
});
