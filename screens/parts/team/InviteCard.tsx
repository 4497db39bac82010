/*
 * Shows a card in one of two states: without an invite, a button that asks the caller to make one;
 * with an invite, its code as selectable text and a share button. The card keeps no state, so it
 * switches over when the caller passes the new `invite`.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { InviteRecord } from '../../../core';
import { Button, Chunky, T } from '../../../ui/kit';
import { fixed, font, radius, space, stroke, swatches } from '../../../ui/theme';

export type InviteCardProps = {
  /** the invite made on this visit, if any */
  invite: InviteRecord | null;
  /**
   * Disables only the make button; sharing stays possible while a call runs.
   */
  busy: boolean;
  onMake: () => void;
  /**
   * Reachable only once `invite` is set, as its button is drawn only then.
   */
  onShare: () => void;
};

/** "Bring people in": make an invite code, then show and share it. */
export function InviteCard({ invite, busy, onMake, onShare }: InviteCardProps) {
  // The lemon fill doesn't come from `usePalette`, so text and borders take `fixed` colours too;
  // palette colours could change while the fill behind them stayed the same.
  return (
    <Chunky fill={swatches.lemon} faceStyle={styles.face}>
      <T variant="h3" color={fixed.ink}>
        Bring people in
      </T>
      {invite ? (
        <>
          <T color={fixed.ink}>Share this code. It works for 7 days, up to 20 people.</T>
          <View style={[styles.codeBox, { backgroundColor: fixed.white, borderColor: fixed.ink }]}>
            <Text selectable testID="invite-code" style={[styles.code, { color: fixed.ink }]}>
              {invite.code}
            </Text>
          </View>
          <Button title="Share invite" icon="share-variant" color="grape" onPress={onShare} testID="share-invite" />
        </>
      ) : (
        <>
          <T color={fixed.ink}>Make an invite code and send it however you like: WhatsApp, email, a sticky note.</T>
          <Button
            title="Make an invite code"
            icon="ticket-confirmation"
            color="grape"
            disabled={busy}
            onPress={onMake}
            testID="make-invite"
          />
        </>
      )}
    </Chunky>
  );
}

const styles = StyleSheet.create({
  face: { padding: space.lg, gap: space.md },
  codeBox: {
    alignSelf: 'flex-start',
    borderWidth: stroke,
    borderRadius: radius.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    transform: [{ rotate: '-1deg' }],
  },
  code: { fontFamily: font.display, fontSize: 32, letterSpacing: 4 },
});
